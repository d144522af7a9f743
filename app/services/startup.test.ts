/*
 * Runs the start-up jobs against fake dependencies and checks their order, delays, failure logs
 * and cleanup. Each test builds its own set of fakes, which write short tags into one calls list
 * and log arguments into another, so the order of entries shows the order of work. Time is faked
 * as well: a test starts the jobs, advances the clock by an exact amount and then reads the lists.
 * The stop functions returned by the jobs are called last, to see that the listeners are removed.
 */
import { scheduleUpdatePrompt, startConsentJobs, startMountJobs, type StartupDeps } from './startup';

/**
 * Overrides replace a whole fake, so a replaced one leaves no tag in calls unless it pushes one
 * itself.
 */
function fakeDeps(overrides: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  const logs: unknown[][] = [];
  let appStateListener: ((s: string) => void) | null = null;
  const deps: StartupDeps = {
    watchLauncherIcon: jest.fn(() => {
      calls.push('icon');
      return () => calls.push('icon-stop');
    }),
    registerWeChat: jest.fn(() => {
      calls.push('wechat');
    }),
    initAdSdk: jest.fn(async () => {
      // An async function runs up to its first await during the call, so the tag is recorded at
      // the moment the job is started, not when its promise settles.
      calls.push('ads');
    }),
    fetchAllTasks: jest.fn(async () => {
      calls.push('fetchAll');
      return [];
    }),
    requestNotificationPermissions: jest.fn(async () => {
      calls.push('permission');
      return true;
    }),
    setupNotificationChannel: jest.fn(async () => {
      calls.push('channel');
    }),
    rescheduleAllNotifications: jest.fn(async () => {
      calls.push('reschedule');
    }),
    checkForegroundReminder: jest.fn(async () => {
      calls.push('overdue');
    }),
    withdrawTaskReminders: jest.fn(async () => {
      calls.push('withdraw');
    }),
    setupForegroundNotificationListener: jest.fn(() => {
      calls.push('fg-listener');
      return () => calls.push('fg-listener-removed');
    }),
    setupNotificationResponseListener: jest.fn(() => {
      calls.push('response-listener');
      return () => calls.push('response-listener-removed');
    }),
    onAppStateChange: jest.fn((l) => {
      // Kept so that a test can play the system and report a state change through setAppState.
      appStateListener = l;
      calls.push('appstate-listener');
      return () => calls.push('appstate-listener-removed');
    }),
    promptUpdate: jest.fn(async () => {
      calls.push('update');
    }),
    syncHolidayTables: jest.fn(async () => {
      calls.push('holidays');
    }),
    log: (...args: unknown[]) => logs.push(args),
    ...overrides,
  };
  // The wrapper reads the listener at call time; returning the variable itself would hand out the
  // null it holds before registration.
  return { deps, calls, logs, setAppState: (s: string) => appStateListener?.(s) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('jobs after consent', () => {
  it('starts advertising, the permission check and the notification set-up in order, the overdue check 500 ms later', async () => {
    const { deps, calls } = fakeDeps();
    startConsentJobs(deps);
    expect(deps.initAdSdk).toHaveBeenCalledWith(false);
    // Read before the clock moves, so these three must start synchronously, without waiting for
    // one another.
    expect(calls.slice(0, 3)).toEqual(['ads', 'fetchAll', 'channel']);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await jest.advanceTimersByTimeAsync(499);
    expect(calls).not.toContain('overdue');
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c === 'overdue')).toHaveLength(1);
    // arrayContaining ignores order, so only the presence of these later jobs is fixed.
    expect(calls).toEqual(expect.arrayContaining(['reschedule', 'holidays', 'fg-listener', 'response-listener', 'appstate-listener']));
  });

  it.each([
    ['a task with a reminder time', [{ remind: true, remind_at: '2026-12-24T09:00:00' }], true],
    ['reminders on but no time', [{ remind: true, remind_at: null }], false],
    ['a time but reminders off', [{ remind: false, remind_at: '2026-12-24T09:00:00' }], false],
    ['no tasks', [], false],
  ])('asks for notification permission only for %s', async (_name, tasks, asks) => {
    const { deps, logs } = fakeDeps({ fetchAllTasks: jest.fn(async () => tasks) });
    startConsentJobs(deps);
    // Advancing by 0 ms fires no later timer but lets pending promises settle, so the fetched
    // tasks have been looked at.
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.requestNotificationPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    const line = asks ? '[App] Old user notification permission:' : '[App] No existing reminders, will request on first reminder setup';
    expect(logs.map((l) => l[0])).toContain(line);
  });

  it('logs each failure with its own text and lets the other jobs go on', async () => {
    const { deps, logs, calls } = fakeDeps({
      initAdSdk: jest.fn(async () => {
        throw new Error('no sdk');
      }),
      fetchAllTasks: jest.fn(async () => {
        throw new Error('401');
      }),
      syncHolidayTables: jest.fn(async () => {
        throw new Error('storage full');
      }),
    });
    startConsentJobs(deps);
    await jest.advanceTimersByTimeAsync(500);
    // The order of the three messages is left open, since the jobs fail independently.
    expect(logs.map((l) => l[0])).toEqual(
      expect.arrayContaining(['[App] ad sdk init failed:', '[App] Permission check failed:', '[Holidays] update failed:']),
    );
    // The reschedule and the overdue check must still run although fetching the tasks was
    // rejected.
    expect(calls).toEqual(expect.arrayContaining(['channel', 'reschedule', 'overdue']));
  });

  it('checks reminders each time the app becomes active, and removes the three listeners on cleanup', async () => {
    const { deps, calls, logs, setAppState } = fakeDeps();
    const stop = startConsentJobs(deps);
    await jest.advanceTimersByTimeAsync(500);
    setAppState('background');
    setAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    // One check comes from the 500 ms timer and one from the return to active; a check on
    // background would make it three. The second needs no further delay, as the clock advanced by
    // 0 ms.
    expect(calls.filter((c) => c === 'overdue')).toHaveLength(2);
    expect(calls.filter((c) => c === 'holidays')).toHaveLength(2);
    expect(logs.map((l) => l[0])).toContain('[App] App became active, checking reminders...');
    stop();
    expect(calls).toEqual(expect.arrayContaining(['fg-listener-removed', 'response-listener-removed', 'appstate-listener-removed']));
  });
});

describe('notification listeners', () => {
  it('installs the response listener even when the foreground one cannot be installed', async () => {
    const { deps, calls, logs } = fakeDeps({
      setupForegroundNotificationListener: jest.fn(() => {
        // Thrown synchronously, so no remover for this listener exists when stop runs later; stop
        // must still remove the other two.
        throw new Error('no notifications module');
      }),
    });
    const stop = startConsentJobs(deps);
    await jest.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(expect.arrayContaining(['response-listener', 'appstate-listener', 'overdue']));
    expect(logs.map((l) => l[0])).toContain('[App] notification listener setup failed:');
    stop();
    expect(calls).toEqual(expect.arrayContaining(['response-listener-removed', 'appstate-listener-removed']));
  });
});

describe('jobs at mount', () => {
  it('starts the icon watch and registers WeChat without consent, logging a registration that fails at once', () => {
    const { deps, calls, logs } = fakeDeps({
      registerWeChat: jest.fn(() => {
        throw new Error('no sdk');
      }),
    });
    const stop = startMountJobs(deps);
    // Only the icon tag appears because the overriding registration throws before recording
    // anything.
    expect(calls).toEqual(['icon']);
    expect(logs[0][0]).toBe('[App] wechat registerApp failed:');
    expect(deps.initAdSdk).not.toHaveBeenCalled();
    stop();
    expect(calls).toContain('icon-stop');
  });
});

describe('update prompt', () => {
  it('runs 2 000 ms after it is scheduled and logs its failure', async () => {
    const logs: unknown[][] = [];
    const promptUpdate = jest.fn(async () => {
      throw new Error('offline');
    });
    scheduleUpdatePrompt({ promptUpdate, log: (...a) => logs.push(a) });
    await jest.advanceTimersByTimeAsync(1999);
    expect(promptUpdate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // The same advance also lets the rejection reach its handler, so the log can be read straight
    // after.
    expect(promptUpdate).toHaveBeenCalledTimes(1);
    expect(logs[0][0]).toBe('[App] version check failed:');
  });
});
