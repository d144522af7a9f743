/*
 * Tests the trigger as a plain function: start and path times are passed in as numbers, so no
 * clock has to be faked.
 */
import { createInterstitialTrigger } from './interstitialTrigger';

describe('interstitial trigger', () => {
  it('never asks on the landing path and the first move, even after a minute', () => {
    const show = jest.fn();
    const onPath = createInterstitialTrigger(0, show);
    onPath(0);
    onPath(120_000);
    expect(show).not.toHaveBeenCalled();
  });

  it('asks from the third path on, once 60 000 ms have passed since the tabs appeared', () => {
    const show = jest.fn(async () => true);
    const onPath = createInterstitialTrigger(1_000, show);
    onPath(1_000); // landing
    onPath(20_000); // first move
    onPath(1_000 + 59_000); // third path, 59 s in
    expect(show).not.toHaveBeenCalled();
    // 61 000 minus the start at 1 000 is exactly 60 000, which already counts as a full minute.
    onPath(1_000 + 60_000);
    expect(show).toHaveBeenCalledTimes(1);
    onPath(1_000 + 61_000);
    // No new minute begins after an interstitial was asked for, so the very next path asks again.
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('ignores a failing advertisement', async () => {
    const onPath = createInterstitialTrigger(0, () => Promise.reject(new Error('no ad')));
    onPath(0);
    onPath(0);
    // True says that an interstitial was asked for, not that one was shown.
    expect(onPath(60_000)).toBe(true);
    await Promise.resolve();
  });
});
