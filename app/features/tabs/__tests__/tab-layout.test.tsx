/*
 * Runs the app's real routes in a test router to check the tab bar's order and when moving between
 * tabs asks for an interstitial. The ad service is a counting fake and the clock is driven by
 * hand. Opening the tabs creates the trigger and starts its minute, so that comes first; each
 * later move to a new path adds one to its count.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { router as navigation } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { showInterstitialAd } from '@/services/ads';

jest.mock('@/services/ads', () => ({ showInterstitialAd: jest.fn(async () => false) }));
jest.mock('@/services/startupDeps');
const showMock = showInterstitialAd as jest.MockedFunction<typeof showInterstitialAd>;

async function openTabs() {
  const router = renderRouter('./routes', { initialUrl: '/' });
  // The start path leads on to the calendar tab; waiting for it makes sure the landing is over
  // before a test moves.
  await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
  return router;
}

async function go(router: ReturnType<typeof renderRouter>, path: string) {
  act(() => navigation.navigate(path as never));
  await waitFor(() => expect(router.getPathname()).toBe(path));
}

const wait = (ms: number) => act(async () => {
  await jest.advanceTimersByTimeAsync(ms);
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('norva_consent_accepted', 'true');
  showMock.mockClear();
  // nextTick and setImmediate stay real, so work queued through them runs without the clock being
  // moved.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });
  // The test setup's own stands in for the phone's and never calls back.
  globalThis.requestIdleCallback = (cb) => setTimeout(cb, 1) as unknown as number;
});

afterEach(() => jest.useRealTimers());

describe('tab bar', () => {
  it('shows the five tabs left to right', async () => {
    await openTabs();
    const tabs = screen.getAllByTestId(/^tab-/);
    expect(tabs.map((tab) => [tab.props.testID, within(tab).queryByText(/./)?.props.children])).toEqual([
      ['tab-calendar', '日历'],
      ['tab-almanac', '黄历'],
      ['tab-tasks', '事项'],
      ['tab-bill', '账单'],
      ['tab-settings', '设置'],
    ]);
  });

  it('never asks for an interstitial on the landing tab and the first switch, even after a minute', async () => {
    const router = await openTabs();
    await go(router, '/almanac');
    await wait(120_000);
    // Only two paths were seen, /calendar and /almanac, and the trigger needs a third however late
    // it is.
    expect(showMock).not.toHaveBeenCalled();
  });

  it('asks from the third path on once a minute has passed, and not for re-selecting the shown tab', async () => {
    const router = await openTabs();
    await go(router, '/almanac');
    await wait(59_000);
    // The third path, but about a second short of the minute.
    await go(router, '/tasks');
    expect(showMock).not.toHaveBeenCalled();
    await wait(1_000);
    await go(router, '/bill');
    expect(showMock).toHaveBeenCalledTimes(1);
    // The path stays the same, so the effect that feeds the trigger does not run again.
    await go(router, '/bill');
    await wait(0);
    expect(showMock).toHaveBeenCalledTimes(1);
  });
});

describe('tabs drawn in advance', () => {
  it('leaves the landing path alone: drawing ahead is no visit for the interstitial count', async () => {
    const router = await openTabs();
    await wait(70_000);
    expect(router.getPathname()).toBe('/calendar');
    // This is the second path. Had drawing ahead counted as visits, the count would be past two
    // and, after 70 seconds, an advertisement would be asked for.
    await go(router, '/almanac');
    expect(showMock).not.toHaveBeenCalled();
  });
});
