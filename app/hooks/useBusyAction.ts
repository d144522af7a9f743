import { useCallback, useRef, useState } from 'react';
import { useAlive } from './useAlive';

/**
 * The "run once, show busy, show the error" of every account button: a second start while the
 * action runs is ignored (a keyboard's done key stays live while its button is disabled), `busy`
 * is on meanwhile, and a failure goes to `onError`.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
  onError: (error: unknown, ...args: A) => void,
): { run: (...args: A) => Promise<void>; busy: boolean } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useAlive();
  const latest = useRef({ action, onError });
  latest.current = { action, onError };

  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current.action(...args);
    } catch (e) {
      latest.current.onError(e, ...args);
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  }, []);

  return { run, busy };
}
