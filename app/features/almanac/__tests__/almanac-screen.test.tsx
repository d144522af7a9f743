/*
 * Drives the whole almanac screen through its labels, texts and gestures, covering the page of a
 * day, moves between days and the greeting poster. Capture, sharing and the session are replaced
 * by mocks, while the calendar package stays real apart from a switch that empties its deity
 * results. Tests render through one helper that can also send new props, which is how date and
 * greet requests reach a screen already open. Poster tests stub the capture result first, then
 * move fake timers forward to let the poster be made. Mocks, alerts and storage are reset before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlmanacScreen, type AlmanacScreenProps } from '@/features/almanac/AlmanacScreen';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { shareImage } from '@/platform/share';
import { captureViewToJpeg } from '@/platform/viewCapture';
import { useSession } from '@/providers/SessionProvider';
import { ThemeProvider } from '@/providers/ThemeProvider';

jest.mock('@/platform/viewCapture', () => ({ captureViewToJpeg: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareImage: jest.fn() }));
// The screen gets its sign-in state from this mock alone, so no session provider is needed in the
// rendered tree.
jest.mock('@/providers/SessionProvider', () => ({ useSession: jest.fn() }));

// The deity extension can be switched off per test, as on a device where it failed to load.
let mockDeityAvailable = true;
// The flag is read inside each wrapper at call time, not when the module is built, so a test can
// switch it just before rendering. Its name must begin with "mock", or Jest's lifting of this
// factory would reject the outside variable.
jest.mock('@norva/calendar', () => {
  const actual = jest.requireActual('@norva/calendar');
  return {
    ...actual,
    // An empty list stands for the absent extension.
    getHourLuck: (...a: [number, number, number]) => (mockDeityAvailable ? actual.getHourLuck(...a) : []),
    getLuckDirections: (...a: [number, number, number]) => (mockDeityAvailable ? actual.getLuckDirections(...a) : []),
    // The rest of the almanac stays real when the switch is off; only the path god is taken away,
    // on a copy, so the object from the package is left unchanged.
    getAlmanac: (...a: [number, number, number]) => {
      const info = actual.getAlmanac(...a);
      return mockDeityAvailable ? info : { ...info, yellowBlackGod: undefined };
    },
  };
});

/**
 * These are the same mock functions the screen calls; the casts only give the tests access to the
 * mock methods.
 */
const capture = captureViewToJpeg as jest.Mock;
const share = shareImage as jest.Mock;
const session = useSession as jest.Mock;

/**
 * Given up front because SafeAreaProvider holds back its children until it knows the insets, and
 * no native measurement arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The rerender function keeps the mounted screen and its state, and passes the same sign-in
 * callback. Its props replace the earlier ones instead of merging with them, so a date or t left
 * out becomes undefined.
 */
function renderScreen(props: Partial<AlmanacScreenProps> = {}) {
  const onRequireSignIn = jest.fn();
  const ui = (p: Partial<AlmanacScreenProps>) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <AlmanacScreen onRequireSignIn={onRequireSignIn} {...p} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
  const view = render(ui(props));
  return { onRequireSignIn, rerender: (p: Partial<AlmanacScreenProps>) => view.rerender(ui(p)) };
}

/**
 * Matches the full label, so 1 does not find "11日". It throws when the label is absent, which
 * makes the lookup itself the real check.
 */
const dayNumber = (d: number) => screen.getByLabelText(`${d}日`);
/**
 * Flattening is needed because a style may be an array, in which a later colour overrides an
 * earlier one.
 */
const colorOf = (el: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(el.props.style).color;

// A reset also removes stubbed results, so one test's capture cannot leak into the next. Clearing
// storage forgets that the user was already asked for an opinion, and tests start signed in unless
// they override the session.
beforeEach(async () => {
  mockDeityAvailable = true;
  capture.mockReset();
  share.mockReset();
  session.mockReturnValue({ session: { user: { username: 'tester' } }, isLoading: false, setSession: () => {} });
  clearAlertsForTests();
  await AsyncStorage.clear();
});

// Undoes the fake clock of the poster tests even when one of them fails halfway; other tests here
// run on the real clock.
afterEach(() => {
  jest.useRealTimers();
});

describe('the page of a day', () => {
  // Checks the date parameter end to end, from the parsed day to the lunar label, the festival
  // greeting and the section titles.
  it('shows October 1st 2026 from the date parameter with its almanac', () => {
    renderScreen({ date: '2026-10-01', t: '1' });
    expect(dayNumber(1)).toBeTruthy();
    expect(screen.getByText('国庆快乐，盛世中华')).toBeTruthy();
    expect(screen.getByText('2026.10')).toBeTruthy();
    expect(screen.getByText('丙午马年')).toBeTruthy();
    expect(screen.getByText('秋分 星期四')).toBeTruthy();
    expect(screen.getByLabelText('农历八月廿一')).toBeTruthy();
    expect(screen.getByText('宜')).toBeTruthy();
    expect(screen.getByText('忌')).toBeTruthy();
    expect(screen.getByText('吉神方位')).toBeTruthy();
    expect(screen.getByText('时辰吉凶')).toBeTruthy();
  });

  // Saturday and Sunday share the red, while Monday and Thursday take the green.
  it.each([
    ['a Saturday', '2026-10-03', 3, '#8B0000'],
    ['a Sunday', '2026-10-04', 4, '#8B0000'],
    ['a Thursday', '2026-10-01', 1, '#006400'],
    ['a Monday', '2026-10-05', 5, '#006400'],
  ])('draws %s in its day colour', (_label, date, d, color) => {
    renderScreen({ date, t: '1' });
    expect(colorOf(dayNumber(d))).toBe(color);
  });

  it('reads the clash of a horse day as 马日冲鼠 煞北', () => {
    // 2026-10-11 is a 午 (horse) day.
    renderScreen({ date: '2026-10-11', t: '1' });
    expect(screen.getByText('马日冲鼠 煞北')).toBeTruthy();
    expect(screen.getByLabelText('马')).toBeTruthy();
    expect(screen.getByLabelText('鼠')).toBeTruthy();
  });

  it.each([
    ['a Thursday', '2026-10-01', '#006400'],
    ['a Saturday', '2026-10-03', '#8B0000'],
  ])('on %s the deity directions are written in the day colour', (_label, date, color) => {
    renderScreen({ date, t: '1' });
    expect(colorOf(screen.getByText('喜神'))).toBe(color);
    // Matches whole direction words only: 正 with one of the four sides, such as 正南, or a diagonal
    // such as 东北.
    const directions = screen.getAllByText(/^(正[东南西北]|[东西][南北])$/);
    // Without this check the loop below would pass on an empty list.
    expect(directions.length).toBeGreaterThan(0);
    for (const el of directions) expect(colorOf(el)).toBe(color);
  });

  // The switch must be off before rendering, since the screen reads the calendar as it renders.
  // The single-match lookup of "---" also requires that no other field on this page shows the
  // placeholder.
  it('without the deity extension leaves the deity box empty, hides the hours and shows "---" for the path god', () => {
    mockDeityAvailable = false;
    renderScreen({ date: '2026-10-01', t: '1' });
    expect(screen.queryByText('时辰吉凶')).toBeNull();
    expect(screen.queryByText('喜神')).toBeNull();
    expect(screen.getByText('---')).toBeTruthy();
  });
});

describe('moving between days', () => {
  // Runs on the real date, so expectations are computed from today instead of being written out.
  // The badge must be missing on today, both at the start and after returning.
  it('the arrows step one day and the "今" badge appears away from today and brings it back', () => {
    const today = new Date();
    renderScreen();
    expect(dayNumber(today.getDate())).toBeTruthy();
    expect(screen.queryByLabelText('回到今天')).toBeNull();

    fireEvent.press(screen.getByLabelText('后一天'));
    // Date carries an overflowing day into the next month: on the 31st, day 32 becomes the 1st, so
    // the test also holds at a month's end.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    expect(dayNumber(tomorrow.getDate())).toBeTruthy();
    fireEvent.press(screen.getByText('今'));
    expect(dayNumber(today.getDate())).toBeTruthy();
    expect(screen.queryByLabelText('回到今天')).toBeNull();

    fireEvent.press(screen.getByLabelText('前一天'));
    expect(screen.getByLabelText('回到今天')).toBeTruthy();
  });

  // Starting from the 10th, 49 points either way stay put, -51 moves forward to the 11th and 51
  // moves back to the 9th.
  it.each([
    [-49, 10],
    [-51, 11],
    [49, 10],
    [51, 9],
  ])('a swipe that ends %i points across shows the 2026-10-%i page', (dx, expected) => {
    renderScreen({ date: '2026-10-10', t: '1' });
    // Sends a full gesture. The middle event has covered only half the distance, so in the
    // 51-point cases just the final event is past the limit.
    act(() => {
      fireGestureHandler(getByGestureTestId('almanac-swipe'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: dx / 2, translationY: 2 },
        { state: State.END, translationX: dx, translationY: 3 },
      ]);
    });
    expect(dayNumber(expected)).toBeTruthy();
  });

  // Each case presses the arrow that would leave the supported range, then checks that both month
  // and day are unchanged.
  it.each([
    ['1800-01-01', '前一天', '1800.01'],
    ['2299-12-31', '后一天', '2299.12'],
  ])('at the edge of the reckoned years (%s) "%s" stays on the day instead of failing', (date, arrow, month) => {
    renderScreen({ date, t: '1' });
    fireEvent.press(screen.getByLabelText(arrow));
    expect(screen.getByText(month)).toBeTruthy();
    expect(dayNumber(Number(date.slice(-2)))).toBeTruthy();
  });

  // The date text alone cannot tell a repeated request from an ordinary re-render; a changed t
  // marks it as new. Here the page has moved to the 2nd, and t going from 1 to 2 brings back the
  // 1st.
  it('a repeated date request with a new t shows that day again; a bad date is ignored', () => {
    const { rerender } = renderScreen({ date: '2026-10-01', t: '1' });
    fireEvent.press(screen.getByLabelText('后一天'));
    expect(dayNumber(2)).toBeTruthy();
    rerender({ date: '2026-10-01', t: '2' });
    expect(dayNumber(1)).toBeTruthy();
    // Each bad date comes with a fresh t, so it is turned down for its content and not passed over
    // as a repeat.
    for (const [bad, t] of [['2026-00-05', '3'], ['abc', '4'], ['2026-02-30', '5'], ['2026-10', '6']]) {
      rerender({ date: bad, t });
      expect(dayNumber(1)).toBeTruthy();
    }
  });

  // The first round shows that a picked year stays a draft until confirmed. The second changes
  // year and month but leaves the day wheel alone, so the 1st is kept.
  it('the date sheet shows the picked year on "确定" and closes without change on the backdrop', () => {
    renderScreen({ date: '2026-10-01', t: '1' });
    fireEvent.press(screen.getByLabelText('选择日期'));
    fireEvent.press(screen.getByLabelText('2027年'));
    fireEvent.press(screen.getByLabelText('关闭日期选择'));
    expect(screen.getByText('2026.10')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('选择日期'));
    fireEvent.press(screen.getByLabelText('2027年'));
    fireEvent.press(screen.getByLabelText('3月'));
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByText('2027.03')).toBeTruthy();
    expect(dayNumber(1)).toBeTruthy();
    expect(screen.queryByText('选择日期')).toBeNull();
  });
});

describe('the greeting poster', () => {
  // The missing session must stop the flow before the poster is mounted, so both the capture and
  // the off-screen view are checked.
  it('signed out, "问候" asks for sign-in and makes no poster', async () => {
    session.mockReturnValue({ session: null, isLoading: false, setSession: () => {} });
    const { onRequireSignIn } = renderScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('问候')));
    expect(onRequireSignIn).toHaveBeenCalledTimes(1);
    expect(capture).not.toHaveBeenCalled();
    expect(screen.queryByTestId('share-poster')).toBeNull();
  });

  // Follows the successful path in order: poster mounted, capture, preview, opinion question,
  // share. The fake clock starts before rendering so that the screen's delays are under the test's
  // control.
  it('a greet request switches to today, captures the poster, previews it, then asks for a review once', async () => {
    jest.useFakeTimers();
    capture.mockResolvedValue('file:///cache/poster.jpg');
    share.mockResolvedValue(undefined);
    const { rerender } = renderScreen({ date: '2026-10-01', t: '1' });
    // Only greet changes here; date and t stay the same, so the move to today comes from the greet
    // request.
    rerender({ date: '2026-10-01', t: '1', greet: '1700000000000' });
    expect(screen.getByTestId('share-poster')).toBeTruthy();
    expect(dayNumber(new Date().getDate())).toBeTruthy();
    // The poster is mounted first and captured only after a delay, so no capture may have happened
    // yet.
    expect(capture).not.toHaveBeenCalled();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(450);
    });
    expect(capture).toHaveBeenCalledWith(expect.anything(), { quality: 0.85 });
    expect(screen.queryByTestId('share-poster')).toBeNull();
    expect(screen.getByLabelText('问候海报').props.source).toEqual({ uri: 'file:///cache/poster.jpg' });
    expect(getShownAlertsForTests()).toEqual([]);

    await act(async () => {
      // The question waits until the preview has been up for a while; the empty alert list above
      // shows that it does not come along with the preview.
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(getShownAlertsForTests().map((a) => a.title)).toEqual(['觉得禾序日历好用吗？']);

    await act(async () => fireEvent.press(screen.getByText('确认分享内容')));
    expect(share).toHaveBeenCalledWith({ url: 'file:///cache/poster.jpg', mimeType: 'image/jpeg', title: '分享问候海报', failOnCancel: false });
    expect(screen.queryByText('确认分享内容')).toBeNull();
  });

  // Covers the two cases where no change of day happens: the request is there at the first render,
  // or it arrives with today already on the page. A flow that waited for the day to change would
  // never start.
  it.each<[string, Partial<AlmanacScreenProps>, Partial<AlmanacScreenProps> | null]>([
    ['first opens the screen', { greet: '1700000000000' }, null],
    ['arrives while today is already shown', {}, { greet: '1700000000001' }],
  ])('a greet request that %s makes today\'s poster', async (_label, first, then) => {
    jest.useFakeTimers();
    capture.mockResolvedValue('file:///cache/poster.jpg');
    // Marks the opinion question as already asked, which leaves the poster as the only thing under
    // test.
    await AsyncStorage.setItem('norva_review_asked_v1', '1');
    const { rerender } = renderScreen(first);
    if (then) rerender(then);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(450);
    });
    expect(capture).toHaveBeenCalledTimes(1);
    expect(dayNumber(new Date().getDate())).toBeTruthy();
    expect(screen.getByText('确认分享内容')).toBeTruthy();
  });

  // Brings a signed-in screen to the point where the capture has been called. Stub capture before
  // calling this, and share before pressing the share button. It leaves fake timers on for the
  // caller.
  async function makePoster() {
    jest.useFakeTimers();
    renderScreen({ date: '2026-10-01', t: '1' });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('问候'));
      await jest.advanceTimersByTimeAsync(450);
    });
  }

  // A null result is a failure even though nothing was thrown, so it needs its own message and
  // must remove the poster.
  it('a capture that yields nothing says so and returns the page to normal', async () => {
    capture.mockResolvedValue(null);
    await makePoster();
    expect(getShownAlertsForTests()).toEqual([
      expect.objectContaining({ title: '分享失败', message: '海报生成失败，请重试或检查存储空间' }),
    ]);
    expect(screen.queryByTestId('share-poster')).toBeNull();
    expect(screen.queryByText('确认分享内容')).toBeNull();
  });

  // The first 450 ms pass inside makePoster, so the limit falls 15,450 ms after the press: no
  // alert after 14,999 ms more, and one a single millisecond later.
  it('a capture that never finishes is given up after 15 s, and "问候" works again', async () => {
    capture.mockReturnValue(new Promise(() => {}));
    await makePoster();
    expect(screen.getByTestId('share-poster')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(14_999);
    });
    expect(getShownAlertsForTests()).toEqual([]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(getShownAlertsForTests()).toEqual([
      expect.objectContaining({ title: '分享失败', message: '海报生成失败，请重试或检查存储空间' }),
    ]);
    expect(screen.queryByTestId('share-poster')).toBeNull();

    // The abandoned promise never settles, so this second press shows that the time limit itself
    // frees the button for a new poster.
    capture.mockResolvedValue('file:///cache/poster.jpg');
    await AsyncStorage.setItem('norva_review_asked_v1', '1');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('问候'));
      await jest.advanceTimersByTimeAsync(450);
    });
    expect(screen.getByText('确认分享内容')).toBeTruthy();
  });

  // Cancel wordings end quietly, while a real error shows its own message. The poster must be gone
  // in both cases.
  it.each([
    ['User did not share', []],
    ['E_SHARING_CANCELLED: Share Cancelled', []],
    ['disk full', [{ title: '分享失败', message: 'disk full' }]],
  ])('a capture failing with "%s" shows %j', async (message, alerts) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    capture.mockRejectedValue(new Error(message));
    await makePoster();
    // Reduces alerts to the two compared fields, so other properties such as buttons cannot break
    // the equality.
    expect(getShownAlertsForTests().map(({ title, message: m }) => ({ title, message: m }))).toEqual(alerts);
    expect(screen.queryByTestId('share-poster')).toBeNull();
    log.mockRestore();
    warn.mockRestore();
  });

  // Same rule as for the capture, but here the preview is already open and must close whether the
  // user cancelled or sharing failed.
  it.each([
    ['Share canceled', []],
    ['没有可用的分享应用', [{ title: '分享失败', message: '没有可用的分享应用' }]],
  ])('a share sheet failing with "%s" closes the preview and shows %j', async (message, alerts) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    capture.mockResolvedValue('file:///cache/poster.jpg');
    share.mockRejectedValue(new Error(message));
    await AsyncStorage.setItem('norva_review_asked_v1', '1');
    await makePoster();
    await act(async () => fireEvent.press(screen.getByText('确认分享内容')));
    expect(screen.queryByText('确认分享内容')).toBeNull();
    expect(getShownAlertsForTests().map(({ title, message: m }) => ({ title, message: m }))).toEqual(alerts);
    log.mockRestore();
    warn.mockRestore();
  });

  it('a second "确认分享内容" while the share sheet is opening opens no second sheet and reports nothing', async () => {
    capture.mockResolvedValue('file:///cache/poster.jpg');
    let closeSheet: () => void = () => {};
    // Keeps the first share pending: its resolve function is stored in closeSheet, and the sheet
    // counts as open until the test calls it. The one-time behaviour is used first, and later
    // calls fall through to the rejection set below.
    share.mockImplementationOnce(() => new Promise<void>((resolve) => (closeSheet = resolve)));
    // The phone refuses a second sheet while one is open; that refusal must never reach the user.
    share.mockRejectedValue(new Error('Another share request is being processed now.'));
    await AsyncStorage.setItem('norva_review_asked_v1', '1');
    await makePoster();
    // Both presses happen inside one act, so the second arrives before the screen has re-rendered
    // from the first.
    await act(async () => {
      fireEvent.press(screen.getByText('确认分享内容'));
      fireEvent.press(screen.getByText('确认分享内容'));
    });
    expect(share).toHaveBeenCalledTimes(1);
    expect(getShownAlertsForTests()).toEqual([]);
    // Only when the first share resolves does the preview go away.
    await act(async () => closeSheet());
    expect(screen.queryByText('确认分享内容')).toBeNull();
  });

  it('"返回" closes the preview without sharing', async () => {
    capture.mockResolvedValue('file:///cache/poster.jpg');
    await makePoster();
    fireEvent.press(screen.getByText('返回'));
    expect(screen.queryByText('确认分享内容')).toBeNull();
    expect(share).not.toHaveBeenCalled();
  });
});
