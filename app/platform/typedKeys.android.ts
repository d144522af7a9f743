/** A phone has no hardware keyboard to listen to; its on-screen keys do the work. */
export function useTypedKeys(_active: boolean, _onKey: (key: string) => void): void {}
