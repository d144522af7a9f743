import { dataStatus, subscribeData, whenDataReady } from '@/data/store';
import { idleMoment } from '@/lib/idle';

/** The longest wait for the first answer of the service before the other tabs are drawn anyway. */
export const PRELOAD_WAIT_CAP_MS = 10_000;
/** The quiet kept after start-up's work, and between two tabs, before a tab is drawn in advance. */
export const PRELOAD_PAUSE_MS = 400;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once the store holds the service's first answer (or none is coming), or after `capMs`. */
function whenFilled(capMs: number): Promise<void> {
  const filled = () => {
    const s = dataStatus();
    return s.phase === 'live' || s.offline || s.userId === null;
  };
  return new Promise((resolve) => {
    if (filled()) return resolve();
    const finish = () => {
      clearTimeout(timer);
      off();
      resolve();
    };
    const timer = setTimeout(finish, capMs);
    const off = subscribeData(() => {
      if (filled()) finish();
    });
  });
}

export interface TabPreloader {
  /** Starts drawing the other tabs in advance, once; `preload` mounts a tab's screen hidden. */
  start: (preload: (name: string) => void) => void;
  /** Told by each tab's screen once it is drawn, seen or not. */
  drawn: (name: string) => void;
  /** Pauses the drawing while the tabs are gone; `resume` lets it go on. */
  stop: () => void;
  resume: () => void;
}

/**
 * Draws the tabs not yet visited, one at a time, after start-up: once the store's first fill is in
 * and the page has been quiet for a moment, so the month's markers and the fill are never slowed.
 * A screen drawn in advance renders in a transition (see TabScene), and a first visit then costs
 * what a second one does.
 */
export function createTabPreloader(names: readonly string[]): TabPreloader {
  const drawnNames = new Set<string>();
  const waiting = new Map<string, () => void>();
  let started = false;
  let stopped = false;

  const run = async (preload: (name: string) => void) => {
    await whenDataReady();
    await whenFilled(PRELOAD_WAIT_CAP_MS);
    for (const name of names) {
      if (stopped) return;
      if (drawnNames.has(name)) continue;
      await pause(PRELOAD_PAUSE_MS);
      await idleMoment(1_000);
      if (stopped) return;
      if (drawnNames.has(name)) continue;
      const done = new Promise<void>((resolve) => waiting.set(name, resolve));
      preload(name);
      // A screen that never reports (its route gone) does not hold up the others.
      await Promise.race([done, pause(PRELOAD_WAIT_CAP_MS)]);
      waiting.delete(name);
    }
  };

  return {
    start(preload) {
      if (started) return;
      started = true;
      run(preload).catch((e) => console.log('[Tabs] drawing ahead stopped:', e instanceof Error ? e.message : e));
    },
    drawn(name) {
      drawnNames.add(name);
      waiting.get(name)?.();
    },
    stop() {
      stopped = true;
    },
    resume() {
      stopped = false;
    },
  };
}
