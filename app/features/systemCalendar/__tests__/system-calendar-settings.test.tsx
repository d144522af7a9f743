/*
 * Checks what the system calendar settings screen shows and what it stores: the calendars with
 * their switches, the permission card, and the empty or unsupported states. Each test shapes
 * shared, mutable provider state, mounts the screen through a router, acts on it by label or text,
 * and compares the drawn result with the stored JSON string. The shared state is reset before each
 * test, so a test sets only what differs, and does so before opening the screen, because the
 * status is read on mount. Later changes reach the screen through a button press or a simulated
 * return to the foreground.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { SystemCalendarSettingsScreen } from '@/features/systemCalendar/SystemCalendarSettingsScreen';
import type { ProviderCalendar } from '@/platform/calendarProvider';
import { THEMES } from '@/constants/themes';

// The screen runs on the real service and the real key-value store; only the phone's calendar
// provider is played here.
const mockProvider = {
  available: true,
  status: 'granted',
  answer: 'granted',
  askAgain: true,
  calendars: [] as ProviderCalendar[],
  canAskAgain: jest.fn(async (): Promise<boolean> => mockProvider.askAgain),
  getPermissionStatus: jest.fn(async (): Promise<string> => mockProvider.status),
  requestPermission: jest.fn(async (): Promise<string> => {
    // The answer becomes the current status, so a status read after the request agrees with what
    // the dialog returned.
    mockProvider.status = mockProvider.answer;
    return mockProvider.status;
  }),
  listCalendars: jest.fn(async (): Promise<ProviderCalendar[]> => mockProvider.calendars),
  listEvents: jest.fn(async (): Promise<never[]> => []),
};
// The screen's modules load before this file's constants exist, so the fake is reached lazily.
jest.mock('@/platform/calendarProvider', () => ({
  ...jest.requireActual('@/platform/calendarProvider'),
  available: true,
  getPermissionStatus: () => mockProvider.getPermissionStatus(),
  requestPermission: () => mockProvider.requestPermission(),
  canAskAgain: () => mockProvider.canAskAgain(),
  listCalendars: () => mockProvider.listCalendars(),
  listEvents: () => mockProvider.listEvents(),
}));
const provider = mockProvider;

/**
 * Keeps the registered app-state listeners so a test can call them by hand. Jest lets a hoisted
 * mock factory refer to an outer variable only if its name starts with "mock".
 */
const mockApp = { listeners: [] as ((state: string) => void)[] };
jest.mock('@/platform/appState', () => ({
  currentAppState: () => 'active',
  onAppStateChange: (listener: (state: string) => void) => {
    mockApp.listeners.push(listener);
    return () => {
      // A new array is assigned instead of changing the old one, so a loop already running over
      // the listeners is not disturbed by one that unsubscribes.
      mockApp.listeners = mockApp.listeners.filter((l) => l !== listener);
    };
  },
}));
// openSettings has to return a promise, because the hook chains a catch onto its result.
jest.mock('@/platform/linking', () => ({ openSettings: jest.fn(async () => {}), openURL: jest.fn(), canOpenURL: jest.fn() }));
const { openSettings } = jest.requireMock<{ openSettings: jest.Mock }>('@/platform/linking');

/**
 * Listeners do not return their work, so the async act gives the status read and a following
 * calendar load the chance to settle before the test looks at the screen.
 */
async function backToForeground() {
  await act(async () => {
    for (const l of mockApp.listeners) l('active');
  });
}
// Without a theme provider the screen draws with the first palette.
const colors = THEMES[0]!.colors;

/**
 * The tests write and read this key directly, so it must stay the same as the one the service
 * uses.
 */
const KEY = 'sys_cal_selected_ids';
const WORK: ProviderCalendar = { id: 'c1', title: '工作', color: '#E53935', sourceName: 'lin@gmail.com', allowsModifications: true };
/**
 * The null source name is the case the list labels 本地.
 */
const HOME: ProviderCalendar = { id: 'c2', title: '家庭', color: null, sourceName: null, allowsModifications: false };

beforeEach(async () => {
  mockProvider.status = 'granted';
  mockProvider.answer = 'granted';
  mockProvider.askAgain = true;
  mockProvider.calendars = [WORK, HOME];
  // Clears the recorded calls but keeps the implementations given to jest.fn, so the fakes go on
  // answering while call counts start from zero.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

async function open(stored?: string) {
  // Leaving the argument out keeps the key absent, which means never chosen and is not the same as
  // a stored empty list.
  if (stored !== undefined) await AsyncStorage.setItem(KEY, stored);
  renderRouter({ index: () => <SystemCalendarSettingsScreen /> }, { initialUrl: '/' });
  // Flushes the promises started on mount, so the status and the calendars are normally in place
  // when the test continues.
  await act(async () => {});
}

const switchOf = (title: string) => screen.getByLabelText(title);
/**
 * Work first, then home. getByLabelText throws when a row is missing, so a comparison also proves
 * that both are listed.
 */
const switches = () => [switchOf('工作').props.value, switchOf('家庭').props.value];
/**
 * The first number counts chosen ids, listed or not, so it can be larger than the second, as in 3
 * / 2 below.
 */
const summary = (chosen: number, all: number) => `已选 ${chosen} / ${all} 个日历 · 更改后返回日历页面即可生效`;
/**
 * Flattening merges nested styles into the colour that takes effect. A muted 全选 or 全不选 means that
 * pressing it would change nothing.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

async function toggle(title: string, on: boolean) {
  await act(async () => {
    fireEvent(switchOf(title), 'valueChange', on);
  });
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('calendars and their switches', () => {
  it('never chosen: every calendar is on, nothing is stored until a switch is used', async () => {
    await open();
    expect(await screen.findByText('lin@gmail.com')).toBeTruthy();
    expect(screen.getByText('本地')).toBeTruthy();
    expect(switches()).toEqual([true, true]);
    expect(screen.getByText(summary(2, 2))).toBeTruthy();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(colorOf('全选')).toBe(colors.textMuted);
    expect(colorOf('全不选')).toBe(colors.primary);

    await toggle('工作', false);
    // The first change starts from the default of every calendar: c1 and c2 without c1 leaves c2,
    // and that whole set is written, not just the change.
    expect(await AsyncStorage.getItem(KEY)).toBe('["c2"]');
    expect(switches()).toEqual([false, true]);
    expect(screen.getByText(summary(1, 2))).toBeTruthy();
    expect(colorOf('全选')).toBe(colors.primary);
  });

  it('a stored choice shows exactly its ids, one of a removed calendar counted too', async () => {
    await open('["c1","gone"]');
    // Two ids are stored, c1 and gone, so the count reads 2 / 2 although only one switch is on.
    expect(await screen.findByText(summary(2, 2))).toBeTruthy();
    expect(switches()).toEqual([true, false]);

    await toggle('家庭', true);
    // The id without a calendar survives the change, and c2 comes last because a Set keeps
    // insertion order.
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual(['c1', 'gone', 'c2']);
    expect(screen.getByText(summary(3, 2))).toBeTruthy();
  });

  it('全不选 stores the empty list and 全选 the listed calendars', async () => {
    await open('["gone"]');
    await press('全不选');
    // An empty list is a choice of its own: the hook falls back to every calendar only when
    // nothing was loaded, not when the list is empty.
    expect(await AsyncStorage.getItem(KEY)).toBe('[]');
    expect(switches()).toEqual([false, false]);
    expect(colorOf('全不选')).toBe(colors.textMuted);

    await press('全选');
    // Built from the calendars on the phone, so an id without a calendar never gets in this way.
    expect(await AsyncStorage.getItem(KEY)).toBe('["c1","c2"]');
    expect(switches()).toEqual([true, true]);
  });

  it('a damaged stored value counts as never chosen', async () => {
    // JSON cut off in the middle. Had c1 been rescued from it, the summary would read 1 / 2 and
    // the second switch would be off.
    await open('["c1",');
    expect(await screen.findByText(summary(2, 2))).toBeTruthy();
    expect(switches()).toEqual([true, true]);
  });

  it('the header spinner turns while a change is being written', async () => {
    await open('["c1"]');
    let release!: () => void;
    // Has to come after opening, which stores its starting value through the same setItem and
    // would use up the one-time replacement. The promise stays pending until release is called,
    // holding the write open.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    expect(screen.queryByTestId('choice-saving')).toBeNull();
    await toggle('家庭', true);
    expect(screen.getByTestId('choice-saving')).toBeTruthy();
    // Released inside act so that the state update at the end of the write is applied before the
    // spinner is looked for again.
    await act(async () => release());
    expect(screen.queryByTestId('choice-saving')).toBeNull();
  });

  it('a write that fails puts the switch back and says so', async () => {
    await open('["c1","c2"]');
    // Set after opening, so the starting value is stored normally and only the next write fails.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The hook logs a failed write; silencing it keeps the expected warning out of the test
    // output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await toggle('家庭', false);
    // The hook falls back to the set last known to be stored, here c1 and c2, so the switch
    // returns to on.
    expect(switches()).toEqual([true, true]);
    expect(screen.getByText('保存失败，请重试')).toBeTruthy();
    expect(await AsyncStorage.getItem(KEY)).toBe('["c1","c2"]');

    // The rejection applied to one call only, so this write succeeds. It starts from the restored
    // set, and the message goes away as soon as the new change begins.
    await toggle('家庭', false);
    expect(screen.queryByText('保存失败，请重试')).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBe('["c1"]');
  });
});

describe('permission and empty states', () => {
  it.each(['denied', 'undetermined'])('%s: the permission card; granting it lists the calendars', async (status) => {
    mockProvider.status = status;
    await open();
    expect(await screen.findByText('需要日历权限')).toBeTruthy();
    // Calendars are read only once the status is granted; before that the provider must not be
    // asked for them.
    expect(provider.listCalendars).not.toHaveBeenCalled();
    await press('授权访问日历');
    expect(await screen.findByText(summary(2, 2))).toBeTruthy();
    expect(screen.queryByText('需要日历权限')).toBeNull();
  });

  it('refused in the system dialog: the card stays with its button', async () => {
    mockProvider.status = 'undetermined';
    mockProvider.answer = 'denied';
    await open();
    await press('授权访问日历');
    expect(screen.getByText('需要日历权限')).toBeTruthy();
    expect(screen.getByText('授权访问日历')).toBeTruthy();
    // One press makes one request; a refusal does not lead to another by itself.
    expect(provider.requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the system may still ask', true, 0],
    ['refused for good', false, 1],
  ])('refused and %s: the system settings open %s times', async (_case, askAgain, opened) => {
    mockProvider.status = 'denied';
    mockProvider.answer = 'denied';
    mockProvider.askAgain = askAgain;
    await open();
    await press('授权访问日历');
    // While the system can still show its dialog, a refusal ends there and the count is 0. Once it
    // can't, the settings page is the only way left and is opened once.
    expect(openSettings).toHaveBeenCalledTimes(opened);
    expect(screen.getByText('需要日历权限')).toBeTruthy();
  });

  it('a permission granted in the system settings shows the calendars on the return to the app', async () => {
    mockProvider.status = 'denied';
    await open();
    expect(await screen.findByText('需要日历权限')).toBeTruthy();
    await backToForeground();
    // The status is read again on this return but is still denied, and an unchanged status ends
    // the check without loading anything.
    expect(provider.listCalendars).not.toHaveBeenCalled();
    mockProvider.status = 'granted';
    await backToForeground();
    expect(await screen.findByText(summary(2, 2))).toBeTruthy();
  });

  it('no calendar on the phone: the empty card, and 重新加载 reads again', async () => {
    mockProvider.calendars = [];
    await open();
    expect(await screen.findByText('未找到任何日历')).toBeTruthy();
    expect(screen.getByText('请确保手机上已配置至少一个日历账户')).toBeTruthy();
    // Nothing tells the screen of this change; it is seen only when the button reads the list
    // again. With no stored choice the default is rebuilt from the new list, hence 1 / 1.
    mockProvider.calendars = [WORK];
    await press('重新加载');
    expect(await screen.findByText(summary(1, 1))).toBeTruthy();
  });

  it('the browser: a Chinese notice with a way back instead of a permission button', async () => {
    mockProvider.status = 'unavailable';
    await open();
    expect(await screen.findByText('此设备不支持系统日历')).toBeTruthy();
    expect(screen.getByText('返回')).toBeTruthy();
    expect(screen.queryByText('授权访问日历')).toBeNull();
  });

  it('another status shows nothing below the information card', async () => {
    mockProvider.status = 'restricted';
    await open();
    // Finding this card first proves the screen has drawn, so the absence checks below can't pass
    // on an empty page.
    expect(await screen.findByText('关于系统日历同步')).toBeTruthy();
    for (const text of ['需要日历权限', '未找到任何日历', '全选', '此设备不支持系统日历']) expect(screen.queryByText(text)).toBeNull();
  });
});
