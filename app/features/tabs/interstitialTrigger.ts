/** Minimum time on the tabs before the first interstitial may be asked for. */
export const FIRST_INTERSTITIAL_DELAY_MS = 60_000;

/**
 * Counts route paths seen while the tab layout lives. The landing path and the first move never
 * trigger; after that a move asks for an interstitial once a minute has passed since the tabs
 * appeared. Whether one really shows is the ad module's decision.
 */
export function createInterstitialTrigger(startedAt: number, show: () => Promise<unknown> | unknown) {
  let count = 0;
  return function onPath(now: number): boolean {
    count += 1;
    if (count > 2 && now - startedAt >= FIRST_INTERSTITIAL_DELAY_MS) {
      try {
        Promise.resolve(show()).catch(() => {});
      } catch {
        // The advertisement is optional; its failure never reaches the user.
      }
      return true;
    }
    return false;
  };
}
