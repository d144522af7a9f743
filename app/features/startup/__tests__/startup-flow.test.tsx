/*
 * Mounts the app's routes and follows a launch from the consent flag through the session check to
 * the calendar, then a later sign-in, a sign-out and the web page screen. The start-up services
 * are replaced by one object of mocks, so the tests tell what has started by counting calls. What
 * a launch finds is prepared through the flag in AsyncStorage and the token in secure storage, and
 * both must be written before renderRouter, because the app reads them as it mounts. Spies on the
 * storage and auth modules hold back, fail or supply single answers and are undone in finally
 * blocks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { router as navigation } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { authApi } from '@/client/api';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { deleteSecureItem, setSecureItem } from '@/platform/secureStore';
import * as storage from '@/platform/storage';

/**
 * The name has to begin with "mock": Jest lifts the jest.mock call below above the imports and
 * lets its factory refer to outside variables only with that prefix. The subscribing functions
 * return an empty function, so that callers which clean up have something to call.
 */
const mockDeps = {
  watchLauncherIcon: jest.fn(() => () => {}),
  registerWeChat: jest.fn(),
  initAdSdk: jest.fn(async () => true),
  fetchAllTasks: jest.fn(async () => []),
  requestNotificationPermissions: jest.fn(async () => true),
  setupNotificationChannel: jest.fn(async () => {}),
  rescheduleAllNotifications: jest.fn(async () => {}),
  checkForegroundReminder: jest.fn(async () => {}),
  withdrawTaskReminders: jest.fn(async () => {}),
  setupForegroundNotificationListener: jest.fn(() => () => {}),
  setupNotificationResponseListener: jest.fn(() => () => {}),
  onAppStateChange: jest.fn(() => () => {}),
  promptUpdate: jest.fn(async () => {}),
  syncHolidayTables: jest.fn(async () => {}),
  log: jest.fn(),
};
jest.mock('@/services/startupDeps', () => ({ appStartupDeps: mockDeps }));

/**
 * Reduces the spinners on screen to size and colour, so one comparison checks their number and
 * their look; an empty list means nothing is spinning.
 */
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).map(({ props }) => ({ size: props.size, color: props.color }));

// Puts each test back to a first launch with nobody signed in. clearAllMocks forgets the calls but
// keeps the implementations, so mockDeps goes on returning its promises and cleanup functions.
beforeEach(async () => {
  await AsyncStorage.clear();
  await deleteSecureItem('norva_access_token');
  clearAlertsForTests();
  jest.clearAllMocks();
});

describe('consent gate', () => {
  it('shows only the dialog on a first launch and starts nothing that needs consent', async () => {
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('用户隐私协议')).toBeTruthy();
    expect(screen.queryByText('日历')).toBeNull();
    // The dialog is already on screen, so the flag has been read and these jobs were held back by
    // the missing consent, not merely looked at too early.
    expect(mockDeps.initAdSdk).not.toHaveBeenCalled();
    expect(mockDeps.fetchAllTasks).not.toHaveBeenCalled();
    expect(mockDeps.setupNotificationChannel).not.toHaveBeenCalled();
    // Jobs that need no consent have started.
    expect(mockDeps.watchLauncherIcon).toHaveBeenCalledTimes(1);
    expect(mockDeps.registerWeChat).toHaveBeenCalledTimes(1);
  });

  it('"不同意" shows its alert, keeps the dialog and stores nothing', async () => {
    renderRouter('./routes', { initialUrl: '/' });
    fireEvent.press(await screen.findByText('不同意'));
    expect(getShownAlertsForTests()).toEqual([
      expect.objectContaining({ title: '提示', message: '同意《用户隐私协议》后才能继续使用禾序日历' }),
    ]);
    expect(screen.getByText('用户隐私协议')).toBeTruthy();
    // A refusal leaves no record at all, so the next launch asks again.
    expect(await AsyncStorage.getItem('norva_consent_accepted')).toBeNull();
  });

  it('"同意" stores the flag, starts the jobs, opens the calendar and prompts for updates 2 000 ms later', async () => {
    // Fake time spares the test the real two-second wait and lets it look at both sides of the
    // delay.
    jest.useFakeTimers();
    try {
      const router = renderRouter('./routes', { initialUrl: '/' });
      fireEvent.press(await screen.findByText('同意'));
      await waitFor(() => expect(mockDeps.initAdSdk).toHaveBeenCalledWith(false));
      expect(await AsyncStorage.getItem('norva_consent_accepted')).toBe('true');
      expect(mockDeps.fetchAllTasks).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
      // waitFor also moves the fake clock on in small steps, so this check holds only while less
      // than 2 000 ms have passed since the consent. The full 2 000 ms added below then reach the
      // prompt whatever was used up before.
      expect(mockDeps.promptUpdate).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(mockDeps.promptUpdate).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the following
      // tests on a clock that stands still.
      jest.useRealTimers();
    }
  });

  it('a stored "true" goes straight to the calendar and never prompts for updates', async () => {
    await AsyncStorage.setItem('norva_consent_accepted', 'true');
    jest.useFakeTimers();
    try {
      const router = renderRouter('./routes', { initialUrl: '/' });
      await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
      expect(screen.queryByText('用户隐私协议')).toBeNull();
      expect(mockDeps.initAdSdk).toHaveBeenCalledTimes(1);
      await act(async () => {
        // 5 000 ms is well past the 2 000 ms delay, so a prompt scheduled by mistake would have
        // fired by now.
        await jest.advanceTimersByTimeAsync(5000);
      });
      expect(mockDeps.promptUpdate).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  // The flag is compared with exactly 'true', case included: 'TRUE' and 'yes' are stored values
  // and still count as no consent.
  it.each(['yes', 'TRUE', ''])('a stored flag %j shows the dialog again', async (value) => {
    await AsyncStorage.setItem('norva_consent_accepted', value);
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('用户隐私协议')).toBeTruthy();
  });

  it('a second tap on "同意" while the flag is being written still prompts for updates only once', async () => {
    jest.useFakeTimers();
    try {
      const router = renderRouter('./routes', { initialUrl: '/' });
      const accept = await screen.findByText('同意');
      fireEvent.press(accept);
      // Nothing is awaited between the presses, so the second arrives while the first is still
      // writing the flag. The accepting ref turns it away; without that, two prompts would be
      // scheduled and the count below would be 2.
      fireEvent.press(accept);
      await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(mockDeps.promptUpdate).toHaveBeenCalledTimes(1);
      expect(mockDeps.initAdSdk).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('"同意" still opens the app when the flag cannot be stored', async () => {
    // Kept before the spy is installed: the mock passes other keys on to it, and calling
    // storage.setItem there would lead back into the mock without end.
    const realSetItem = storage.setItem;
    const write = jest
      .spyOn(storage, 'setItem')
      .mockImplementation((key, value) => (key === 'norva_consent_accepted' ? Promise.reject(new Error('disk full')) : realSetItem(key, value)));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const router = renderRouter('./routes', { initialUrl: '/' });
      fireEvent.press(await screen.findByText('同意'));
      await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
      expect(mockDeps.initAdSdk).toHaveBeenCalledWith(false);
      // Only the first argument of each log call is compared, since the second is the error
      // itself.
      expect(log.mock.calls.map((c) => c[0])).toContain('[App] consent flag save failed:');
    } finally {
      write.mockRestore();
      log.mockRestore();
    }
  });
});

describe('start-up screens', () => {
  it('shows the blank "#FAF7F2" screen while the consent flag is read', async () => {
    // Assigned when the app asks for the flag and the promise below is created. Until finish is
    // called the read stays open, which holds the app on the blank screen for as long as the test
    // needs; null then stands for a flag never stored and leads to the dialog.
    let finish!: (v: string | null) => void;
    const realGetItem = storage.getItem;
    const read = jest
      .spyOn(storage, 'getItem')
      .mockImplementation((key) => (key === 'norva_consent_accepted' ? new Promise((r) => (finish = r)) : realGetItem(key)));
    try {
      renderRouter('./routes', { initialUrl: '/' });
      // Queried without waiting, because the blank screen has to be there from the first draw.
      expect(screen.getByTestId('startup-blank')).toHaveStyle({ backgroundColor: '#FAF7F2', flex: 1 });
      await act(async () => finish(null));
      expect(await screen.findByText('用户隐私协议')).toBeTruthy();
    } finally {
      read.mockRestore();
    }
  });

  it('shows the red session spinner on "#FAF7F2" while the stored login is checked', async () => {
    await AsyncStorage.setItem('norva_consent_accepted', 'true');
    // With a token stored, the session check asks authApi.me. Its promise stays open until answer
    // is called, so the session keeps loading and the spinner stays.
    await setSecureItem('norva_access_token', 'stored-token');
    let answer!: (user: { username: string }) => void;
    const me = jest.spyOn(authApi, 'me').mockImplementation(() => new Promise((r) => (answer = r as never)));
    try {
      const router = renderRouter('./routes', { initialUrl: '/' });
      const spinner = await screen.findByTestId('session-spinner');
      expect(spinner).toHaveStyle({ backgroundColor: '#FAF7F2' });
      expect(spinners()).toEqual([{ size: 'large', color: '#C0392B' }]);
      await act(async () => answer({ username: 'lin' }));
      await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
    } finally {
      me.mockRestore();
    }
  });
});

describe('route guard', () => {
  // Runs after the file's own beforeEach, which empties the storage; in the other order the flag
  // would be wiped. Returning the promise makes Jest wait for the write.
  beforeEach(() => AsyncStorage.setItem('norva_consent_accepted', 'true'));

  it('lets a signed-out user reach the sign-in screen', async () => {
    const router = renderRouter('./routes', { initialUrl: '/' });
    await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
    act(() => navigation.push('/sign-in'));
    await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
  });

  it('keeps a signed-in user away from the sign-in screen', async () => {
    await setSecureItem('norva_access_token', 'stored-token');
    const me = jest.spyOn(authApi, 'me').mockResolvedValue({ username: 'lin' } as never);
    try {
      const router = renderRouter('./routes', { initialUrl: '/' });
      await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
      act(() => navigation.push('/sign-in'));
      // Lets the push and any redirect settle first. A negative check made straight after the push
      // could pass simply because nothing had moved yet.
      await act(async () => {});
      expect(router.getPathname()).not.toBe('/sign-in');
    } finally {
      me.mockRestore();
    }
  });
});

describe('reminders of a session that starts later', () => {
  beforeEach(() => AsyncStorage.setItem('norva_consent_accepted', 'true'));

  it('a sign-in after start schedules and checks the new user\'s reminders', async () => {
    const login = jest.spyOn(authApi, 'login').mockResolvedValue({ user: { username: 'lin' } } as never);
    try {
      const router = renderRouter('./routes', { initialUrl: '/sign-in' });
      await screen.findByText('欢迎使用');
      // This one call belongs to the start-up jobs, which run for a signed-out launch too.
      expect(mockDeps.rescheduleAllNotifications).toHaveBeenCalledTimes(1);
      // The number of checks made during start-up is not fixed here, so the test compares with a
      // count taken just before the sign-in.
      const checksBefore = mockDeps.checkForegroundReminder.mock.calls.length;
      fireEvent.press(screen.getAllByRole('checkbox')[0]);
      fireEvent.press(screen.getAllByText('账号密码登录')[0]);
      fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), 'lin');
      fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'secret1');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: '登 录' }));
      });
      await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
      // The layout's last user goes from null to 'lin' (this user has no id, so the name is used),
      // and that change brings the second call.
      expect(mockDeps.rescheduleAllNotifications).toHaveBeenCalledTimes(2);
      expect(mockDeps.checkForegroundReminder.mock.calls.length).toBeGreaterThan(checksBefore);
    } finally {
      login.mockRestore();
    }
  });

  it('a sign-out withdraws the reminders of the user who signed out, and only then', async () => {
    await setSecureItem('norva_access_token', 'stored-token');
    const me = jest.spyOn(authApi, 'me').mockResolvedValue({ id: 'u1', username: 'lin' } as never);
    const logout = jest.spyOn(authApi, 'logout').mockResolvedValue(undefined as never);
    try {
      const router = renderRouter('./routes', { initialUrl: '/settings' });
      await screen.findByText('退出');
      // Restoring a login withdraws nothing; the count has to be zero here for the 1 below to
      // belong to the sign-out.
      expect(mockDeps.withdrawTaskReminders).not.toHaveBeenCalled();
      await act(async () => {
        fireEvent.press(screen.getByText('退出'));
      });
      // The first press only asks for confirmation. The latest recorded alert holds that question,
      // and its button's handler is called directly to answer it.
      const confirm = getShownAlertsForTests().at(-1)!.buttons.find((b) => b.text === '退出')!;
      await act(async () => {
        confirm.onPress?.();
      });
      await waitFor(() => expect(router.getPathname()).toBe('/sign-in'));
      // The user goes from 'u1' to null, which withdraws reminders once. The scheduling count
      // stays at the 1 from start-up, so signing out does not schedule again.
      expect(mockDeps.withdrawTaskReminders).toHaveBeenCalledTimes(1);
      expect(mockDeps.rescheduleAllNotifications).toHaveBeenCalledTimes(1);
    } finally {
      me.mockRestore();
      logout.mockRestore();
    }
  });

  it('a login restored at start is left to the start-up jobs', async () => {
    await setSecureItem('norva_access_token', 'stored-token');
    const me = jest.spyOn(authApi, 'me').mockResolvedValue({ username: 'lin' } as never);
    try {
      const router = renderRouter('./routes', { initialUrl: '/' });
      await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
      await act(async () => {});
      // The first settled session only moves the last user from undefined to 'lin' and returns. A
      // count of 2 would mean that the session effect had repeated the work of the start-up jobs.
      expect(mockDeps.rescheduleAllNotifications).toHaveBeenCalledTimes(1);
    } finally {
      me.mockRestore();
    }
  });
});

describe('web page screen', () => {
  beforeEach(() => AsyncStorage.setItem('norva_consent_accepted', 'true'));

  it('shows the page with a red spinner until it has loaded', async () => {
    renderRouter('./routes', { initialUrl: '/webview?url=https%3A%2F%2Fwww.example.com%2F&title=%E5%B8%AE%E5%8A%A9' });
    // Under test the page is drawn as an iframe element, which is looked up by its host name
    // because it carries no text or role to search for.
    const frame = await waitFor(() => screen.UNSAFE_getByType('iframe' as never));
    expect(frame.props.src).toBe('https://www.example.com/');
    const header = screen.UNSAFE_getByType('RNSScreenStackHeaderConfig' as never).props;
    expect({ title: header.title, backTitle: header.backTitle, hidden: header.hidden }).toEqual({ title: '帮助', backTitle: '返回', hidden: false });
    expect(spinners()).toEqual([{ size: 'large', color: '#C0392B' }]);
    // No page is really fetched in a test, so the frame's load handler is called by hand to end
    // the spinner.
    await act(async () => frame.props.onLoad());
    expect(spinners()).toEqual([]);
  });

  it('opened by its address, offers a way to the start screen', async () => {
    // Starting at this address leaves no earlier screen to go back to, so the button has to lead
    // to the start screen, which ends at the calendar.
    const router = renderRouter('./routes', { initialUrl: '/webview?url=https%3A%2F%2Fwww.example.com%2F&title=x' });
    const back = await screen.findByLabelText('返回');
    await act(async () => {
      fireEvent.press(back);
    });
    expect(router.getPathname()).toBe('/calendar');
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['']])('refuses the address %j with a notice', async (url) => {
    renderRouter('./routes', { initialUrl: `/webview?url=${encodeURIComponent(url)}` });
    expect(await screen.findByText('页面地址无效，无法打开')).toBeTruthy();
    // A refused address loads nothing, so a spinner here would never go away.
    expect(spinners()).toEqual([]);
  });
});
