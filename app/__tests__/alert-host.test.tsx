/*
 * Exercises the two ways an alert reaches the user: the AlertHost component, which draws alerts
 * itself, and the Android function, which hands them to React Native's Alert. The Android one is
 * imported by its full file name because the plain path gives the host version here. Tests mount
 * the host, raise alerts through the free function showAlert, then read the dialog on screen and
 * sometimes the list of shown alerts. That list lives outside the component and is shared by the
 * tests, so it has to be emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';
import { showAlert as showSystemAlert } from '@/platform/alert.android';
import { AlertHost, clearAlertsForTests, getShownAlertsForTests, showAlert } from '@/platform/alert';

// Some tests end with an alert still up, such as the ones that cannot be cancelled. Without this
// reset it would be drawn again by the next mounted host.
beforeEach(() => clearAlertsForTests());

const backdrop = () => screen.getByLabelText('关闭提示');
/**
 * Calls the handler React Native runs for the hardware back button, since a test has no such
 * button. The lookup throws unless exactly one Modal is mounted.
 */
const backAction = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('web alert host', () => {
  it('draws the title, the message and one button per choice, and answers with the pressed one', () => {
    const later = jest.fn();
    const now = jest.fn();
    render(<AlertHost />);
    // showAlert changes state from outside any React event, so act is needed to have the dialog
    // drawn before the queries below.
    act(() =>
      showAlert('发现新版本', '最新版本 1.4.2', [
        { text: '稍后', style: 'cancel', onPress: later },
        { text: '去更新', onPress: now },
      ]),
    );
    const dialog = screen.getByRole('alert');
    expect(dialog).toHaveTextContent(/发现新版本/);
    expect(screen.getByText('最新版本 1.4.2')).toBeTruthy();
    // The backdrop has a label of its own but must not count as a button: two choices give exactly
    // two.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '稍后' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '去更新' }));
    expect(now).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(getShownAlertsForTests()).toEqual([]);
  });

  it.each([
    ['one line stays centred', 21, 'center' as const],
    ['more lines are left-aligned', 63, 'left' as const],
  ])('a message of %s', (_case, height, align) => {
    render(<AlertHost />);
    act(() => showAlert('提示', '开启通知权限后，到时间会准时提醒您处理日历提醒事项'));
    const message = screen.getByText('开启通知权限后，到时间会准时提醒您处理日历提醒事项');
    // The test renderer measures nothing, so the height is sent by hand: 21 stands for one line
    // and 63, three times as much, for several.
    act(() => fireEvent(message, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 240, height } } }));
    expect(message).toHaveStyle({ textAlign: align });
    expect(screen.getByText('提示')).toHaveStyle({ textAlign: 'center' });
  });

  it('offers "确定" when the caller gives no buttons', () => {
    render(<AlertHost />);
    act(() => showAlert('提示', '请先登录'));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['without options', undefined],
    ['with cancelable false', { cancelable: false }],
  ])('like the system dialog, stays up %s when tapped beside or on the back action', (_case, options) => {
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('需要更新后才能继续使用', '最新版本 2.0.0', [{ text: '立即更新' }], { ...options, onDismiss }));
    // Both ways out are tried on the same alert, and neither may close it or call onDismiss.
    fireEvent.press(backdrop());
    backAction();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // The dismissals are functions because this table is built before anything is rendered; the
  // backdrop can be looked up only while the test runs.
  it.each([
    ['a tap beside it', () => fireEvent.press(backdrop())],
    ['the back action', backAction],
  ])('a cancelable alert closes on %s and reports the dismissal, not a button', (_case, dismiss) => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    render(<AlertHost />);
    // The button has the cancel style on purpose: a dismissal must go to onDismiss and not be
    // passed on as a press of the cancel button.
    act(() => showAlert('提示', '确定要退出吗？', [{ text: '取消', style: 'cancel', onPress }], { cancelable: true, onDismiss }));
    dismiss();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a button press does not count as a dismissal', () => {
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('提示', undefined, [{ text: '好的' }], { cancelable: true, onDismiss }));
    fireEvent.press(screen.getByRole('button', { name: '好的' }));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('puts a newer alert on top of the one showing, which comes back once the newer one is answered', () => {
    render(<AlertHost />);
    act(() => showAlert('第一个', '先来的'));
    act(() => showAlert('第二个', '后来的'));
    expect(screen.getByText('后来的')).toBeTruthy();
    expect(screen.queryByText('先来的')).toBeNull();
    // getByRole fails on two matches, so this press also shows that only the top alert offers its
    // button.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByText('先来的')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an alert raised by a button appears once the pressed one has closed', () => {
    render(<AlertHost />);
    act(() =>
      showAlert('永久删除账号', '确定吗？', [{ text: '仍要注销', onPress: () => showAlert('最后确认', '此操作不可撤销') }]),
    );
    // The new alert is raised while the press is still being handled. Closing must remove the
    // pressed alert and not whichever is on top by then, or the new one would vanish.
    fireEvent.press(screen.getByRole('button', { name: '仍要注销' }));
    expect(screen.getByText('此操作不可撤销')).toBeTruthy();
    expect(getShownAlertsForTests().map((a) => a.title)).toEqual(['最后确认']);
  });
});

describe('web alert host and the Escape key', () => {
  // The browser's window and, behind it, the page where modals listen for Escape. The native
  // test environment has no window that takes listeners.
  const browser = new EventTarget();
  const page = new EventTarget();
  const win = window as unknown as Record<string, unknown>;
  const saved = { add: win.addEventListener, remove: win.removeEventListener };
  const beneath = jest.fn();
  beforeAll(() => {
    win.addEventListener = browser.addEventListener.bind(browser);
    win.removeEventListener = browser.removeEventListener.bind(browser);
    page.addEventListener('keyup', beneath);
  });
  beforeEach(() => beneath.mockClear());
  // Unmounting lets go of the key only when React flushes its effects, so the window stays
  // stubbed until every test here has ended.
  afterAll(() => {
    win.addEventListener = saved.add;
    win.removeEventListener = saved.remove;
  });
  const escape = () =>
    act(() => {
      // A plain Event has no key property, so it is added. Each call makes a new event, one for
      // the window and one for the page.
      const key = () => Object.assign(new Event('keyup'), { key: 'Escape' });
      let stopped = false;
      const first = Object.assign(key(), {
        // Replaces the inherited method on this one event, so that the test learns whether a
        // listener stopped it.
        stopPropagation() {
          stopped = true;
        },
      });
      browser.dispatchEvent(first);
      // The key travels on to the page's modals unless a listener on the window stopped it.
      if (!stopped) page.dispatchEvent(key());
    });

  // The last column is the number of alerts left after Escape. In both rows the page hears
  // nothing, so an alert that refuses to close still uses up the key.
  it.each([
    ['stays up when not cancelable', undefined, 1],
    ['closes when cancelable', { cancelable: true }, 0],
  ])('an alert takes Escape before the dialog beneath it, and %s', (_case, options, left) => {
    render(<AlertHost />);
    act(() => showAlert('提示', '同意《用户隐私协议》后才能继续使用禾序日历', undefined, options));
    escape();
    expect(screen.queryAllByRole('alert')).toHaveLength(left);
    expect(beneath).not.toHaveBeenCalled();
  });

  it('lets Escape through once no alert is showing', () => {
    render(<AlertHost />);
    act(() => showAlert('提示', '请先登录'));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    escape();
    expect(beneath).toHaveBeenCalledTimes(1);
  });
});

describe('Android alert', () => {
  const later = { text: '稍后', style: 'cancel' as const };
  const now = { text: '去更新' };

  it.each([
    ['"确定" for no buttons', undefined, [{ text: '确定' }]],
    ['"确定" for an empty button list', [], [{ text: '确定' }]],
    ['the buttons it was given', [later, now], [later, now]],
  ])('gives the system dialog %s, never its English "OK" or no button at all', (_case, buttons, shown) => {
    // The empty implementation keeps the call from reaching the native dialog. The finally block
    // puts the real function back even when an expectation fails.
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      showSystemAlert('提示', '同意《用户隐私协议》后才能继续使用禾序日历', buttons, { cancelable: false });
      expect(system).toHaveBeenCalledWith('提示', '同意《用户隐私协议》后才能继续使用禾序日历', shown, { cancelable: false });
    } finally {
      system.mockRestore();
    }
  });
});
