/*
 * Mounts the badge settings screen in a two-route test router, with the hook that feeds it
 * replaced by a mock, and works it through accessibility labels and simulated gestures. Tests call
 * `open()`, let pending effects settle in an empty `act`, and then press, switch or drag. The
 * shared `save` mock is reset before each test, so call counts and planned failures stay within
 * one test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { ApiError } from '@/client/api';
import { BadgeSettingsScreen } from '@/features/badges/BadgeSettingsScreen';
import { ALL_BADGES } from '@/constants/badges';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { useBadgeSettings } from '@/providers/BadgeSettingsProvider';

// Jest hoists this call above the imports, so the hook imported above is already the mock.
jest.mock('@/providers/BadgeSettingsProvider', () => ({ useBadgeSettings: jest.fn() }));

const settings = useBadgeSettings as jest.Mock;
const save = jest.fn();

/**
 * Starts with every badge visible in its default order. The index route renders nothing, so
 * leaving the screen shows up only as the path `/`.
 */
function open() {
  settings.mockReturnValue({
    badgeOrder: [...ALL_BADGES],
    badgeHidden: new Set<string>(),
    visibleBadges: [...ALL_BADGES],
    reload: async () => {},
    save,
  });
  return renderRouter({ index: () => null, 'badge-settings': () => <BadgeSettingsScreen /> }, { initialUrl: '/badge-settings' });
}

/**
 * Reads a row's place, counted from 1, out of its label. The result is a string, and the query
 * throws when no row matches.
 */
const positionOf = (label: string) => screen.getByLabelText(new RegExp(`^调整「${label}」的位置，当前第(\\d+)位$`)).props.accessibilityLabel.match(/第(\d+)位/)[1];

beforeEach(() => {
  clearAlertsForTests();
  save.mockReset();
  // Has to follow the reset, which would wipe this default along with any unused one-time result.
  save.mockResolvedValue(undefined);
});

describe('the badge settings screen', () => {
  it('saves the order and the hidden set, shows 已保存, then leaves', async () => {
    const router = open();
    await act(async () => {});
    await act(async () => {
      fireEvent(screen.getByLabelText('显示「浇花」'), 'valueChange', false);
    });
    expect(screen.getByText('已隐藏')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('保存'));
    });
    expect(save).toHaveBeenCalledWith([...ALL_BADGES], new Set(['watering']));
    expect(screen.getByText('已保存')).toBeTruthy();
    await act(async () => {
      // The confirmation is checked before the clock moves, because the screen leaves within these
      // 600 ms.
      jest.advanceTimersByTime(600);
    });
    expect(router.getPathname()).toBe('/');
  });

  it.each([
    ['the service\'s message', new ApiError(0, { message: '网络请求失败，请稍后重试' }), '网络请求失败，请稍后重试'],
    ['a plain text for any other failure', new Error('offline'), '网络异常，请稍后重试'],
  ])('a failed save says so with %s and stays, ready to save again', async (_name, failure, message) => {
    // Only the first save fails; the second press falls back to the resolving default.
    save.mockRejectedValueOnce(failure);
    const router = open();
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByLabelText('保存'));
    });
    expect(getShownAlertsForTests().at(-1)).toMatchObject({ title: '保存失败', message });
    expect(screen.queryByText('已保存')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(router.getPathname()).toBe('/badge-settings');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('保存'));
    });
    expect(save).toHaveBeenCalledTimes(2);
    expect(screen.getByText('已保存')).toBeTruthy();
  });

  it('the back arrow leaves without saving', async () => {
    const router = open();
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByLabelText('返回'));
    });
    expect(save).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/');
  });

  it('moves a badge to a chosen place through the position dialog', async () => {
    open();
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByLabelText('调整「金钱」的位置，当前第1位'));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('第3位'));
    });
    // Moving the first row to third place pulls the two rows behind it up by one.
    expect(positionOf('金钱')).toBe('3');
    expect(positionOf('大姨妈')).toBe('1');
    expect(positionOf('爱心')).toBe('2');
  });

  it.each([
    [40, '4'],
    [31, '3'],
  ])('a hold-and-drag of the third row by %i points leaves it in place %s', async (dy, expected) => {
    open();
    await act(async () => {});
    await act(async () => {
      // The row starts in slot 2: 40 points give floor(168 / 64 + 0.5) = 3, read as place 4, while
      // 31 give floor(159 / 64 + 0.5) = 2, place 3.
      fireGestureHandler(getByGestureTestId('badge-drag-heart'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: dy / 2 },
        { state: State.ACTIVE, translationY: dy },
        { state: State.END, translationY: dy },
      ]);
      jest.runAllTicks();
    });
    expect(positionOf('爱心')).toBe(expected);
  });
});
