// The phone's idle moments, for work that may wait until the screen has been drawn. Both React
// Native and browsers have requestIdleCallback; where it is missing (a test environment) the work
// runs on the next turn of the event loop.

type IdleGlobal = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export interface IdleTicket {
  cancel: () => void;
}

/** Runs `work` at the next idle moment, and at the latest after `timeoutMs`. */
export function whenIdle(work: () => void, timeoutMs: number): IdleTicket {
  const g = globalThis as IdleGlobal;
  if (typeof g.requestIdleCallback === 'function') {
    const handle = g.requestIdleCallback(work, { timeout: timeoutMs });
    return { cancel: () => g.cancelIdleCallback?.(handle) };
  }
  const timer = setTimeout(work, 0);
  return { cancel: () => clearTimeout(timer) };
}

/** Resolves at the next idle moment, and at the latest after `timeoutMs`. */
export function idleMoment(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => void whenIdle(resolve, timeoutMs));
}
