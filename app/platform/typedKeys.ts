import { useEffect, useRef } from 'react';

/**
 * Calls `onKey` with the key name (KeyboardEvent.key: "5", ".", "Backspace" …) of every key typed on
 * a hardware keyboard while `active`, except keys typed into a text field or with a modifier held.
 * For screens whose own on-screen keys take the input, so that a computer's keyboard works too.
 */
export function useTypedKeys(active: boolean, onKey: (key: string) => void): void {
  const handler = useRef(onKey);
  handler.current = onKey;
  useEffect(() => {
    if (!active || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
    const listener = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
      const target = e.target as HTMLElement | null;
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)) return;
      handler.current(e.key);
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [active]);
}
