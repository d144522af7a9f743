/*
 * Runs the real badge settings service and provider against a mocked API client, a mocked session
 * and AsyncStorage. The service tests prime the client's answer and the stored version key, then
 * check the returned order and hidden set, what is sent back, and what the key holds afterwards.
 * The provider tests render a probe that exposes the context value, so a test can read the visible
 * badges and call save like a screen would. Storage, recorded calls and the session are reset
 * before each test, because the version key decides whether a fetched order is kept or replaced.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiError, badgeSettingsApi } from '@/client/api';
import { ALL_BADGES } from '@/constants/badges';
import { BadgeSettingsProvider, useBadgeSettings, type BadgeSettingsValue } from '@/providers/BadgeSettingsProvider';
import { fetchBadgeSettings, saveBadgeSettings, visibleBadgesOf } from '@/services/badgeSettings';

jest.mock('@/client/api', () => {
  // The rest of the client stays real, so ApiError is the same class here and in the service and
  // the instanceof check below holds.
  const actual = jest.requireActual('@/client/api');
  return { ...actual, badgeSettingsApi: { fetch: jest.fn(), save: jest.fn() } };
});

/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". The object is read at each useSession call, so replacing its value
 * changes what the next render sees.
 */
const mockSession: { value: { session: { user: { id: string } } | null; isLoading: boolean } } = {
  value: { session: { user: { id: 'u1' } }, isLoading: false },
};
jest.mock('@/providers/SessionProvider', () => ({ useSession: () => mockSession.value }));

const fetchMock = badgeSettingsApi.fetch as jest.Mock;
const saveMock = badgeSettingsApi.save as jest.Mock;
const OTHERS = ALL_BADGES.filter((k) => k !== 'home' && k !== 'money');

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps implementations, so a rejection set by one test
  // would last into the next without the fresh saveMock answer below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  saveMock.mockResolvedValue({});
  mockSession.value = { session: { user: { id: 'u1' } }, isLoading: false };
});

describe('fetchBadgeSettings', () => {
  it('keeps a stored order on a device that applied the current default, drops retired keys, appends the rest', async () => {
    await AsyncStorage.setItem('norva_badge_order_version', '2');
    // The second 'home' is dropped and 'sleep' does not survive; the unlisted badges follow in the
    // order of ALL_BADGES.
    fetchMock.mockResolvedValue({ badge_order: ['home', 'money', 'sleep', 'home'], badge_hidden: ['heart'] });
    const got = await fetchBadgeSettings();
    expect(got.badgeOrder).toEqual(['home', 'money', ...OTHERS]);
    expect([...got.badgeHidden]).toEqual(['heart']);
    expect(saveMock).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', null],
    ['not a number', 'zwei'],
    ['older', '1'],
  ])('with the version key %s, resets to the default order once and keeps the hidden set', async (_name, stored) => {
    // In the null case nothing is written, since beforeEach has already emptied the storage.
    if (stored !== null) await AsyncStorage.setItem('norva_badge_order_version', stored);
    fetchMock.mockResolvedValue({ badge_order: ['home', 'money'], badge_hidden: ['heart'] });
    const got = await fetchBadgeSettings();
    expect(got.badgeOrder).toEqual([...ALL_BADGES]);
    expect([...got.badgeHidden]).toEqual(['heart']);
    // The stored '2' is what makes the reset happen once: the next fetch finds the current number
    // and keeps the order it gets.
    expect(await AsyncStorage.getItem('norva_badge_order_version')).toBe('2');
    expect(saveMock).toHaveBeenCalledWith([...ALL_BADGES], ['heart']);
  });

  it('a failed reset write still answers the default order', async () => {
    fetchMock.mockResolvedValue({ badge_order: ['home'], badge_hidden: [] });
    saveMock.mockRejectedValue(new ApiError(0, { message: '网络请求失败，请稍后重试' }));
    expect((await fetchBadgeSettings()).badgeOrder).toEqual([...ALL_BADGES]);
  });

  // The answers are wrapped in functions because the table is built while tests are collected;
  // arrange runs later, after beforeEach.
  it.each([
    ['an empty answer', () => fetchMock.mockResolvedValue(null)],
    ['a failure', () => fetchMock.mockRejectedValue(new ApiError(500, { message: '服务器错误' }))],
  ])('%s gives the defaults and leaves the version key alone', async (_name, arrange) => {
    arrange();
    const got = await fetchBadgeSettings();
    expect(got.badgeOrder).toEqual([...ALL_BADGES]);
    expect(got.badgeHidden.size).toBe(0);
    // With the key still absent, the reset stays due for the next fetch that does bring settings.
    expect(await AsyncStorage.getItem('norva_badge_order_version')).toBeNull();
  });
});

describe('saveBadgeSettings', () => {
  it('an order saved by a user who had none is not reset at the next start', async () => {
    saveMock.mockResolvedValue({});
    await saveBadgeSettings(['home', 'money'], new Set(['watering']));
    fetchMock.mockResolvedValue({ badge_order: ['home', 'money'], badge_hidden: ['watering'] });
    // Forgets the call made by saveBadgeSettings, so the last check counts only writes made by the
    // fetch.
    saveMock.mockClear();
    const got = await fetchBadgeSettings();
    expect(got.badgeOrder.slice(0, 2)).toEqual(['home', 'money']);
    expect(saveMock).not.toHaveBeenCalled();
  });

  it('a failed save marks nothing', async () => {
    saveMock.mockRejectedValue(new ApiError(0, { message: '网络请求失败，请稍后重试' }));
    await expect(saveBadgeSettings(['home'], new Set())).rejects.toBeInstanceOf(ApiError);
    // The key is written only once the API has accepted the order; marking it earlier would cancel
    // a reset that is still due.
    expect(await AsyncStorage.getItem('norva_badge_order_version')).toBeNull();
  });
});

describe('visibleBadgesOf', () => {
  it.each<[string, string[], string[], string[]]>([
    ['hides in order', ['home', 'money', 'heart'], ['money'], ['home', 'heart']],
    ['hiding all gives every badge', [...ALL_BADGES], [...ALL_BADGES], [...ALL_BADGES]],
  ])('%s', (_name, order, hidden, visible) => {
    expect(visibleBadgesOf(order, new Set(hidden))).toEqual(visible);
  });
});

describe('BadgeSettingsProvider', () => {
  let latest: BadgeSettingsValue;
  function Probe() {
    // Reassigned on each render, so latest.save belongs to the most recent context value.
    latest = useBadgeSettings();
    return <Text testID="probe">{latest.visibleBadges.join(',')}</Text>;
  }
  const shown = () => screen.getByTestId('probe').props.children as string;

  it('loads the signed-in user settings once and shows them', async () => {
    await AsyncStorage.setItem('norva_badge_order_version', '2');
    fetchMock.mockResolvedValue({ badge_order: ['home', 'money'], badge_hidden: ['period'] });
    render(<BadgeSettingsProvider><Probe /></BadgeSettingsProvider>);
    // Read before the load has answered, so the defaults are on screen first.
    expect(shown()).toBe(ALL_BADGES.join(','));
    // An empty async act lets the pending storage and fetch promises settle and their state
    // updates render.
    await act(async () => {});
    expect(shown()).toBe(['home', 'money', ...OTHERS.filter((k) => k !== 'period')].join(','));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('signed out, asks nothing; a later sign-in loads that user settings', async () => {
    await AsyncStorage.setItem('norva_badge_order_version', '2');
    mockSession.value = { session: null, isLoading: false };
    fetchMock.mockResolvedValue({ badge_order: ['medical'], badge_hidden: [] });
    const view = render(<BadgeSettingsProvider><Probe /></BadgeSettingsProvider>);
    await act(async () => {});
    expect(fetchMock).not.toHaveBeenCalled();
    mockSession.value = { session: { user: { id: 'u2' } }, isLoading: false };
    // The mocked session notifies nobody, so a rerender is needed for the provider to read the new
    // user.
    view.rerender(<BadgeSettingsProvider><Probe /></BadgeSettingsProvider>);
    await act(async () => {});
    expect(shown().startsWith('medical,money')).toBe(true);
  });

  it('save shows the new settings at once and passes a failure to the caller, keeping them', async () => {
    fetchMock.mockResolvedValue(null);
    render(<BadgeSettingsProvider><Probe /></BadgeSettingsProvider>);
    await act(async () => {});
    const failure = new ApiError(500, { message: '保存失败' });
    saveMock.mockRejectedValue(failure);
    let caught: unknown;
    await act(async () => {
      // Catching inside act keeps the rejection from failing act itself and saves the error for
      // the identity check.
      await latest.save(['heart', 'home'], new Set(['home'])).catch((e) => (caught = e));
    });
    expect(caught).toBe(failure);
    expect(saveMock).toHaveBeenCalledWith(['heart', 'home'], ['home']);
    // 'heart,home' minus the hidden 'home' leaves 'heart', although the API refused the save.
    expect(shown()).toBe('heart');
  });

  it('a load still running when the user saves does not overwrite the save', async () => {
    let answer!: (v: unknown) => void;
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<BadgeSettingsProvider><Probe /></BadgeSettingsProvider>);
    await act(async () => {
      await latest.save(['watering'], new Set());
    });
    await act(async () => {
      // The late null answer would normally bring the defaults; the saved order must outlive it.
      answer(null);
    });
    expect(shown()).toBe('watering');
  });
});
