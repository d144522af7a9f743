/*
 * Drives the repeat-rule dialog and the badge dialog on their own, outside the form, by visible
 * texts, accessibility labels and simulated gestures. What a dialog decides is read from two
 * places: the callbacks it receives as props and the texts it shows afterwards. Where a choice has
 * to come back as a prop, a small Host component holds that state; elsewhere the props stay fixed,
 * so the dialog remains on screen after a confirm or cancel. The badge gestures need the awaited
 * helpers, because their results arrive a microtask later than the gesture itself.
 */
import { act, fireEvent, render as baseRender, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { BadgeModal } from '@/features/tasks/BadgeModal';
import { TILE_GAP, TILE_W } from '@/features/badges/badgeGrid';
import { RepeatModal } from '@/features/tasks/RepeatModal';
import { EMPTY_REPEAT, type RepeatConfig } from '@/features/tasks/repeatConfig';
import { ALL_BADGES } from '@/constants/badges';
import { getTheme } from '@/constants/themes';

const colors = getTheme('warm_rice').colors;
/**
 * Given as initialMetrics, these let the provider render its children at once; without them it
 * waits for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Takes the place of the library's render. Since the provider is passed as a wrapper, a later
 * rerender keeps it around the new element too.
 */
const render = (ui: ReactElement) =>
  baseRender(ui, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider> });

describe('RepeatModal', () => {
  // Neither mock changes the visible prop, so the dialog stays open after 确认 or 取消 and a test can
  // go on pressing in it.
  function open(config: RepeatConfig = EMPTY_REPEAT) {
    const onConfirm = jest.fn();
    const onClose = jest.fn();
    render(<RepeatModal visible config={config} colors={colors} onClose={onClose} onConfirm={onConfirm} />);
    return { onConfirm, onClose };
  }

  it('a weekly rule without a day cannot be confirmed, and cancelling hands nothing back', () => {
    const { onConfirm, onClose } = open();
    fireEvent.press(screen.getByText('按周重复'));
    expect(screen.getByText('请至少选择一天')).toBeTruthy();
    // The button can still be pressed here; what counts is that the press hands nothing over.
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // One filled field is enough, and zeros count the same as empty fields: '0' and '0' would be an
  // interval of no length.
  it.each([
    ['', '', false],
    ['0', '0', false],
    ['', '30', true],
    ['2', '', true],
  ])('an hourly rule of %j hours and %j minutes can be confirmed: %s', (hours, minutes, confirmable) => {
    const { onConfirm } = open();
    fireEvent.press(screen.getByText('每 X 小时 Y 分钟重复'));
    fireEvent.changeText(screen.getByLabelText('间隔小时'), hours);
    fireEvent.changeText(screen.getByLabelText('间隔分钟'), minutes);
    // The hint and the button must agree: the hint is absent exactly in the cases where a confirm
    // goes through.
    expect(screen.queryByText('请填写间隔的小时或分钟') === null).toBe(confirmable);
    fireEvent.press(screen.getByText('确认'));
    // Values go back as the typed strings, and an empty field stays '' instead of becoming '0'.
    if (confirmable) expect(onConfirm).toHaveBeenCalledWith({ ...EMPTY_REPEAT, type: 'hours', hours, minutes });
    else expect(onConfirm).not.toHaveBeenCalled();
  });

  it('keeps weekdays ascending and drops them when another kind is chosen', () => {
    const { onConfirm } = open();
    fireEvent.press(screen.getByText('按周重复'));
    // Sunday is pressed before Monday on purpose. Sunday is 7 and Monday 1, so the expected [1, 7]
    // shows an order by number, not by press.
    fireEvent.press(screen.getByLabelText('周日'));
    fireEvent.press(screen.getByLabelText('周一'));
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenLastCalledWith({ ...EMPTY_REPEAT, type: 'weekly', weekdays: [1, 7] });
    fireEvent.press(screen.getByText('每年重复'));
    fireEvent.press(screen.getByText('按周重复'));
    // The hint is back, which shows that the detour through the yearly kind emptied the chosen
    // days.
    expect(screen.getByText('请至少选择一天')).toBeTruthy();
  });

  it('keeps a typed interval across a switch to another kind and back', () => {
    const { onConfirm } = open();
    fireEvent.press(screen.getByText('每 N 天重复'));
    fireEvent.changeText(screen.getByLabelText('间隔天数'), '5');
    // Unlike weekdays, typed intervals survive this detour: '5' is still in the field afterwards
    // and goes out with the confirm.
    fireEvent.press(screen.getByText('每年重复'));
    expect(screen.getByText('🔔 默认提前一天的上午 10:00 提醒')).toBeTruthy();
    fireEvent.press(screen.getByText('每 N 天重复'));
    expect(screen.getByLabelText('间隔天数').props.value).toBe('5');
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith({ ...EMPTY_REPEAT, type: 'days', days: '5' });
  });

  it('starts each opening from the form settings again', () => {
    const onConfirm = jest.fn();
    const config: RepeatConfig = { ...EMPTY_REPEAT, type: 'hours', hours: '4' };
    const view = render(<RepeatModal visible config={config} colors={colors} onClose={() => {}} onConfirm={onConfirm} />);
    fireEvent.changeText(screen.getByLabelText('间隔小时'), '9');
    // The same config object is passed throughout, so it is the closing and reopening that
    // discards the unconfirmed '9' and brings back '4'.
    view.rerender(<RepeatModal visible={false} config={config} colors={colors} onClose={() => {}} onConfirm={onConfirm} />);
    view.rerender(<RepeatModal visible config={config} colors={colors} onClose={() => {}} onConfirm={onConfirm} />);
    expect(screen.getByLabelText('间隔小时').props.value).toBe('4');
  });
});

describe('the lunar switch of a yearly rule', () => {
  // The second row lies in a leap month. The day itself is named with 闰, but the yearly rule drops
  // it and keeps 四月十五, since a leap fourth month does not come every year.
  it.each([
    ['2026-09-25', '农历八月十五', '每年农历八月十五提醒，公历日期每年不同'],
    ['2020-06-06', '农历闰四月十五', '每年农历四月十五提醒，公历日期每年不同'],
  ])('on %s names %s and, switched on, the date it keeps', (taskDate, before, after) => {
    const onConfirm = jest.fn();
    render(<RepeatModal visible config={EMPTY_REPEAT} colors={colors} taskDate={taskDate} onClose={jest.fn()} onConfirm={onConfirm} />);
    // The switch belongs to the yearly kind, so it must be absent until that kind is chosen.
    expect(screen.queryByLabelText('按农历')).toBeNull();
    fireEvent.press(screen.getByText('每年重复'));
    expect(screen.getByText(before)).toBeTruthy();
    fireEvent(screen.getByLabelText('按农历'), 'valueChange', true);
    expect(screen.getByText(after)).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ type: 'yearly', lunar: true }));
  });
});

describe('the lunar date wheels of a yearly rule', () => {
  // Feeds the picked day back in as taskDate, so the dialog's texts can follow the wheels the way
  // they would in a form that owns the day.
  function Host({ onConfirm }: { onConfirm: (c: RepeatConfig) => void }) {
    const [taskDate, setTaskDate] = useState('2025-07-10');
    return (
      <RepeatModal visible config={EMPTY_REPEAT} colors={colors} taskDate={taskDate} onPickDate={setTaskDate} onClose={() => {}} onConfirm={onConfirm} />
    );
  }

  it('the words 按农历 turn the switch, and the wheels pick a lunar day with its leap month and set the day', () => {
    const onConfirm = jest.fn();
    render(<Host onConfirm={onConfirm} />);
    fireEvent.press(screen.getByText('每年重复'));
    // Presses the words beside the switch, not the switch; the next check reads the switch's own
    // value.
    fireEvent.press(screen.getByText('按农历'));
    expect(screen.getByLabelText('按农历').props.value).toBe(true);
    fireEvent.press(screen.getByText('选择农历日期 ›'));
    // 2025-07-10 is 农历六月十六; the year has a leap sixth month of 29 days.
    expect(screen.getByText('公历 2025年7月10日 周四')).toBeTruthy();
    // Changing the month keeps the day number: the leap sixth month starts on 2025-07-25, so its
    // 16th is 9 August. The rule's sentence still says 六月十六 without the leap mark.
    fireEvent.press(screen.getByLabelText('闰六月'));
    expect(screen.getByText('每年农历六月十六提醒，公历日期每年不同')).toBeTruthy();
    expect(screen.getByText('公历 2025年8月9日 周六')).toBeTruthy();
    expect(screen.queryByLabelText('三十')).toBeNull();
    // The ordinary sixth month has 30 days, so 三十 is offered again; it is the last day before the
    // leap month, 24 July.
    fireEvent.press(screen.getByLabelText('六月'));
    expect(screen.getByLabelText('三十')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('三十'));
    expect(screen.getByText('公历 2025年7月24日 周四')).toBeTruthy();
  });
});

describe('BadgeModal', () => {
  // Stores whatever onSelect passes, so clearing a choice on the second tap has to come from the
  // dialog. The order is not fed back; tests read a new order from onOrderChange.
  function Host({ onOrderChange = () => {} }: { onOrderChange?: (o: string[]) => void }) {
    const [badge, setBadge] = useState<string | null>(null);
    return (
      <BadgeModal
        visible
        order={[...ALL_BADGES]}
        selectedBadge={badge}
        colors={colors}
        onClose={() => {}}
        onSelect={setBadge}
        onOrderChange={onOrderChange}
      />
    );
  }

  // The gestures run on the display side and hand their results over as microtasks.
  const tap = (badge: string) =>
    act(async () => {
      fireGestureHandler(getByGestureTestId(`badge-tap-${badge}`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    });
  // With the default offsets the badge is held in place; other values drag it, half the way while
  // active and the full way at release.
  const hold = (badge: string, dx = 0, dy = 0) =>
    act(async () => {
      fireGestureHandler(getByGestureTestId(`badge-hold-${badge}`), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
        { state: State.END, translationX: dx, translationY: dy },
      ]);
    });

  it('a tap chooses a badge and a second tap clears the choice', async () => {
    render(<Host />);
    expect(screen.getByText('尚未选择特色标志')).toBeTruthy();
    await tap('heart');
    // The escape is an ideographic space, which would be easy to mistake for an ordinary one if
    // typed directly.
    expect(screen.getByText('✅ 已选：爱心\u3000再次点击可取消')).toBeTruthy();
    await tap('heart');
    expect(screen.getByText('尚未选择特色标志')).toBeTruthy();
  });

  it('held in place, a badge asks for its place; number 3 moves the first badge there', async () => {
    const onOrderChange = jest.fn();
    render(<Host onOrderChange={onOrderChange} />);
    await hold('money');
    expect(screen.getByText('「金钱」排列到第几位？')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('第3位'));
    // The list starts money, period, heart. Taking money out and inserting it at index 2 moves the
    // other two forward, and everything from index 3 on keeps its place.
    expect(onOrderChange).toHaveBeenCalledWith(['period', 'heart', 'money', ...ALL_BADGES.slice(3)]);
    expect(screen.queryByText('「金钱」排列到第几位？')).toBeNull();
  });

  it('a tap on the dimmed background closes the position dialog without a change', async () => {
    const onOrderChange = jest.fn();
    render(<Host onOrderChange={onOrderChange} />);
    await hold('heart');
    fireEvent.press(screen.getByLabelText('取消调整位置'));
    expect(screen.queryByText('「爱心」排列到第几位？')).toBeNull();
    expect(onOrderChange).not.toHaveBeenCalled();
  });

  it('dragged one cell to the right, a badge takes that cell', async () => {
    const onOrderChange = jest.fn();
    render(<Host onOrderChange={onOrderChange} />);
    // One tile plus one gap is the distance between neighbouring columns, so index 0 becomes index
    // 1 and period moves to the front.
    await hold('money', TILE_W + TILE_GAP, 0);
    expect(onOrderChange).toHaveBeenCalledWith(['period', 'money', ...ALL_BADGES.slice(2)]);
  });
});
