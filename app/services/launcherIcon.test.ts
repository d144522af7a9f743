/*
 * Checks that the launcher icon is handed the day of the month at start and again when the app
 * returns to the foreground on a later date. A fake native module records the calls, a fake
 * app-state source plays the comings and goings, and Jest's fake clock sets the date. Each test
 * starts on 5 March 2026 with the remembered day cleared, since that day is module state and could
 * otherwise suppress a call.
 */
import { resetNativeModulesForTests, setNativeModuleForTests } from '@/platform/nativeModules';
import { resetLauncherIconForTests, syncLauncherIcon, watchLauncherIcon } from './launcherIcon';

function fakeIconSwitcher() {
  return { setDay: jest.fn(async (_day: number) => {}), scheduleDaily: jest.fn(async () => {}) };
}

function fakeAppState() {
  const listeners = new Set<(state: string) => void>();
  return {
    onAppStateChange: jest.fn((listener: (state: string) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    emit(state: string) {
      for (const l of listeners) l(state);
    },
    get count() {
      return listeners.size;
    },
  };
}

/**
 * watchLauncherIcon starts its sync without returning the promise. Advancing the fake clock by 0
 * ms asynchronously lets those pending steps run.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

let log: jest.SpyInstance;

// Local clock times: the icon follows the day of the month in the device's own zone.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
  resetLauncherIconForTests();
  resetNativeModulesForTests();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

describe('watchLauncherIcon', () => {
  it('switches to the 5th once when started on the 5th', async () => {
    const icon = fakeIconSwitcher();
    setNativeModuleForTests('IconSwitcher', icon);
    watchLauncherIcon(fakeAppState());
    await flush();
    expect(icon.setDay.mock.calls).toEqual([[5]]);
    expect(icon.scheduleDaily).toHaveBeenCalledTimes(1);
  });

  it('follows the date across foreground returns, but not within one day', async () => {
    const icon = fakeIconSwitcher();
    const appState = fakeAppState();
    setNativeModuleForTests('IconSwitcher', icon);
    watchLauncherIcon(appState);
    await flush();

    // Two seconds separate the two returns, yet only the second crosses midnight: at 23:59:59 the
    // day still equals the remembered 5, at 00:00:01 it is 6. The 'background' state triggers no
    // sync.
    jest.setSystemTime(new Date(2026, 2, 5, 23, 59, 59));
    appState.emit('background');
    appState.emit('active');
    await flush();
    expect(icon.setDay.mock.calls).toEqual([[5]]);

    jest.setSystemTime(new Date(2026, 2, 6, 0, 0, 1));
    appState.emit('active');
    await flush();
    expect(icon.setDay.mock.calls).toEqual([[5], [6]]);
    expect(icon.scheduleDaily).toHaveBeenCalledTimes(2);
  });

  it('stops listening when the remover is called', async () => {
    const icon = fakeIconSwitcher();
    const appState = fakeAppState();
    setNativeModuleForTests('IconSwitcher', icon);
    const stop = watchLauncherIcon(appState);
    await flush();
    stop();
    jest.setSystemTime(new Date(2026, 2, 6, 8, 0, 0));
    appState.emit('active');
    await flush();
    expect(appState.count).toBe(0);
    // The date had moved on to the 6th, so a listener still attached would have added a call with
    // 6.
    expect(icon.setDay.mock.calls).toEqual([[5]]);
  });

  it('does nothing without the module: no listener, no call, no error', async () => {
    setNativeModuleForTests('IconSwitcher', null);
    const appState = fakeAppState();
    const stop = watchLauncherIcon(appState);
    await flush();
    expect(appState.onAppStateChange).not.toHaveBeenCalled();
    expect(() => stop()).not.toThrow();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('syncLauncherIcon', () => {
  it('keeps a failed day remembered and retries only on a forced sync', async () => {
    const icon = fakeIconSwitcher();
    icon.setDay.mockRejectedValueOnce(new Error('no icon alias'));
    setNativeModuleForTests('IconSwitcher', icon);

    await syncLauncherIcon();
    expect(log).toHaveBeenCalledWith('[Icon] switch failed:', expect.objectContaining({ message: 'no icon alias' }));
    // A failed switch still lets the native side take over the daily schedule.
    expect(icon.scheduleDaily).toHaveBeenCalledTimes(1);

    // The day is remembered before setDay runs, so the rejection does not undo it and this
    // unforced call returns early.
    await syncLauncherIcon();
    expect(icon.setDay).toHaveBeenCalledTimes(1);

    await syncLauncherIcon(true);
    expect(icon.setDay.mock.calls).toEqual([[5], [5]]);
  });

  it('logs a failed daily schedule', async () => {
    const icon = fakeIconSwitcher();
    // Thrown synchronously, not as a rejection: the service invokes the step inside its try, so
    // both kinds end in the same log line.
    icon.scheduleDaily.mockImplementation(() => {
      throw new Error('alarm denied');
    });
    setNativeModuleForTests('IconSwitcher', icon);
    await syncLauncherIcon(true);
    expect(icon.setDay).toHaveBeenCalledWith(5);
    expect(log).toHaveBeenCalledWith('[Icon] switch failed:', expect.objectContaining({ message: 'alarm denied' }));
  });

  it('does nothing without the module', async () => {
    // An explicit null counts as the answer; only an undefined module leads to the lookup through
    // getIconSwitcher.
    await expect(syncLauncherIcon(true, { module: null })).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});
