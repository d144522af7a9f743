/*
 * Runs the app's real routes from a cold start and checks what the stored consent flag allows.
 * Without consent only the privacy dialog shows and the jobs that need consent wait; accepting
 * stores the flag, starts them and opens the calendar. The startup jobs are replaced by mocks, so
 * the tests count calls instead of doing the work.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';

/**
 * The name has to start with "mock" for the factory below to use it. The watching and listening
 * entries return a function, so that a caller can stop them.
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
  setupForegroundNotificationListener: jest.fn(() => () => {}),
  setupNotificationResponseListener: jest.fn(() => () => {}),
  onAppStateChange: jest.fn(() => () => {}),
  promptUpdate: jest.fn(async () => {}),
  log: jest.fn(),
};
jest.mock('@/services/startupDeps', () => ({ appStartupDeps: mockDeps }));

beforeEach(async () => {
  // The flag left by a test that accepts would make the next one skip the dialog.
  await AsyncStorage.clear();
  clearAlertsForTests();
  jest.clearAllMocks();
});

describe('consent gate', () => {
  it('shows only the dialog on a first launch and starts nothing that needs consent', async () => {
    renderRouter('./routes', { initialUrl: '/' });
    // The flag is read asynchronously, so the dialog has to be waited for.
    expect(await screen.findByText('用户隐私协议')).toBeTruthy();
    expect(screen.queryByText('日历')).toBeNull();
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
    expect(await AsyncStorage.getItem('norva_consent_accepted')).toBeNull();
  });

  it('"同意" stores the flag, starts the jobs, opens the calendar and prompts for updates 2 000 ms later', async () => {
    // Set before the first render, so that the delay of the update prompt is created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const router = renderRouter('./routes', { initialUrl: '/' });
      fireEvent.press(await screen.findByText('同意'));
      await waitFor(() => expect(mockDeps.initAdSdk).toHaveBeenCalledWith(false));
      expect(await AsyncStorage.getItem('norva_consent_accepted')).toBe('true');
      expect(mockDeps.fetchAllTasks).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(router.getPathname()).toBe('/calendar'));
      // The calendar is already open here, which shows that the prompt waits for its delay and not
      // for the navigation.
      expect(mockDeps.promptUpdate).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(mockDeps.promptUpdate).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even after a failed expectation; otherwise later tests would wait on a clock that
      // stands still.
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
        // Well past the 2,000 ms delay, so a prompt that had been scheduled would have fired by
        // now.
        await jest.advanceTimersByTimeAsync(5000);
      });
      expect(mockDeps.promptUpdate).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  // Only the exact text "true" counts as consent; another spelling, another word or an empty value
  // does not.
  it.each(['yes', 'TRUE', ''])('a stored flag %j shows the dialog again', async (value) => {
    await AsyncStorage.setItem('norva_consent_accepted', value);
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('用户隐私协议')).toBeTruthy();
  });
});
