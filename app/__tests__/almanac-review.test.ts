/*
 * Checks the one-time request for a store review and the way the store page is opened.
 * maybeAskReview reads a stored flag, writes it and then raises an alert, whose second button
 * leads to the store. No host is mounted, so alerts are read from the list and their buttons
 * called directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from '@/config';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { openURL } from '@/platform/linking';
import { getItem, setItem } from '@/platform/storage';
import { maybeAskReview, openStoreReview, REVIEW_ASKED_KEY } from '@/services/review';

jest.mock('@/platform/linking', () => ({ openURL: jest.fn(async () => {}) }));
// Storage keeps its real behaviour over AsyncStorage, wrapped in mocks so that a test can make a
// single read or write fail.
jest.mock('@/platform/storage', () => {
  const actual = jest.requireActual('@/platform/storage');
  return { ...actual, getItem: jest.fn(actual.getItem), setItem: jest.fn(actual.setItem) };
});

const open = openURL as jest.Mock;
const read = getItem as jest.Mock;
const write = setItem as jest.Mock;

beforeEach(async () => {
  open.mockReset();
  clearAlertsForTests();
  await AsyncStorage.clear();
});

describe('maybeAskReview', () => {
  it('asks once with the two buttons and stores the flag before asking', async () => {
    await maybeAskReview();
    const [alert] = getShownAlertsForTests();
    expect(alert.title).toBe('觉得禾序日历好用吗？');
    expect(alert.message).toBe('如果它帮你把日子过得更清楚了一点，去应用商店给个评价吧，这会让我们走得更远。');
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['以后再说', 'cancel'],
      ['去评价', undefined],
    ]);
    expect(await AsyncStorage.getItem(REVIEW_ASKED_KEY)).toBe('1');
  });

  it('is never shown twice, even after "以后再说"', async () => {
    await maybeAskReview();
    getShownAlertsForTests()[0].buttons[0].onPress?.();
    // Emptying the list makes the check below meaningful: whatever appears afterwards can come
    // only from the second call.
    clearAlertsForTests();
    await maybeAskReview();
    expect(getShownAlertsForTests()).toEqual([]);
  });

  it('asks nothing when the store cannot be read', async () => {
    read.mockRejectedValueOnce(new Error('storage broken'));
    await maybeAskReview();
    expect(getShownAlertsForTests()).toEqual([]);
  });

  it('asks nothing when the flag cannot be stored, so it can never be asked twice', async () => {
    // This case fixes the order of steps. If the alert came before the write, it would show here,
    // and with no flag stored it would show again on a later call.
    write.mockRejectedValueOnce(new Error('storage full'));
    await maybeAskReview();
    expect(getShownAlertsForTests()).toEqual([]);
  });

  it('"去评价" opens the store page', async () => {
    await maybeAskReview();
    getShownAlertsForTests()[0].buttons[1].onPress?.();
    // The button starts the opening without handing back a promise, so the test yields once before
    // looking at the mock.
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith('market://details?id=com.norva.calendar');
  });
});

describe('openStoreReview', () => {
  it('falls back to the product page when the store cannot be opened', async () => {
    open.mockRejectedValueOnce(new Error('no store'));
    await openStoreReview();
    // Comparing the whole call list checks the order as well as the count: store first, product
    // page second.
    expect(open.mock.calls).toEqual([['market://details?id=com.norva.calendar'], [config.productPageUrl]]);
  });

  it('stops quietly when the product page fails too', async () => {
    // Every call fails, so two calls mean one try for each address and no retry, and the error
    // does not reach the caller.
    open.mockRejectedValue(new Error('nothing opens'));
    await expect(openStoreReview()).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
