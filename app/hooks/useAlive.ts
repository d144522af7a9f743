import { useEffect, useRef } from 'react';

/**
 * True while the component is mounted: an answer that arrives after the screen went away must not
 * set its state. Set again on a remount (React's development double mount included).
 */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
