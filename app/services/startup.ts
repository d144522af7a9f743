import { config } from '@/config';

/** What start-up calls; tests pass fakes, the application passes the real modules. */
export interface StartupDeps {
  watchLauncherIcon: () => () => void;
  registerWeChat: (appId: string, universalLink: string) => Promise<unknown> | unknown;
  initAdSdk: (debug: boolean) => Promise<unknown>;
  fetchAllTasks: () => Promise<{ remind?: boolean | null; remind_at?: string | null }[]>;
  requestNotificationPermissions: () => Promise<unknown>;
  setupNotificationChannel: () => Promise<unknown>;
  rescheduleAllNotifications: () => Promise<unknown>;
  checkForegroundReminder: () => Promise<unknown>;
  /** Withdraws every task reminder still waiting (the session ended). */
  withdrawTaskReminders: () => Promise<unknown>;
  setupForegroundNotificationListener: () => () => void;
  setupNotificationResponseListener: () => () => void;
  onAppStateChange: (listener: (state: string) => void) => () => void;
  promptUpdate: () => Promise<unknown>;
  /** Installs the kept holiday tables and asks the service for new ones (at most once a day). */
  syncHolidayTables: () => Promise<unknown>;
  log?: (...args: unknown[]) => void;
}

export const OVERDUE_CHECK_DELAY_MS = 500;
export const UPDATE_PROMPT_DELAY_MS = 2000;

function logger(deps: StartupDeps) {
  return deps.log ?? ((...args: unknown[]) => console.log(...args));
}

/** Jobs that start when the root mounts, before any consent. Returns what to undo on unmount. */
export function startMountJobs(deps: StartupDeps): () => void {
  const log = logger(deps);
  let stopIcon: () => void = () => {};
  try {
    stopIcon = deps.watchLauncherIcon();
  } catch (e) {
    log('[Icon] switch failed:', e);
  }
  // Registration is not awaited: only a failure raised at once is worth a line.
  try {
    const pending = deps.registerWeChat(config.wechatAppId, config.wechatUniversalLink);
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
      (pending as Promise<unknown>).catch((e) => log('[App] wechat registerApp failed:', e));
    }
  } catch (e) {
    log('[App] wechat registerApp failed:', e);
  }
  return stopIcon;
}

async function checkReminderPermission(deps: StartupDeps) {
  const log = logger(deps);
  try {
    const tasks = await deps.fetchAllTasks();
    if (tasks.some((t) => t.remind && t.remind_at)) {
      const result = await deps.requestNotificationPermissions();
      log('[App] Old user notification permission:', result);
    } else {
      log('[App] No existing reminders, will request on first reminder setup');
    }
  } catch (e) {
    log('[App] Permission check failed:', e);
  }
}

/**
 * Jobs that start once the consent is accepted, in this order and without waiting for each
 * other. Returns the remover of the listeners and the pending timer.
 */
export function startConsentJobs(deps: StartupDeps): () => void {
  const log = logger(deps);
  const removers: (() => void)[] = [];

  deps.initAdSdk(false).catch((e) => log('[App] ad sdk init failed:', e));

  void checkReminderPermission(deps);

  const runCheck = () => {
    deps.checkForegroundReminder().catch((e) => log('[App] foreground reminder check failed:', e));
  };
  void (async () => {
    try {
      await deps.setupNotificationChannel();
    } catch (e) {
      log('[App] notification channel setup failed:', e);
    }
    try {
      await deps.rescheduleAllNotifications();
    } catch (e) {
      log('[App] reschedule notifications failed:', e);
    }
  })();
  const syncHolidays = () => {
    deps.syncHolidayTables().catch((e) => log('[Holidays] update failed:', e));
  };
  syncHolidays();
  const timer = setTimeout(runCheck, OVERDUE_CHECK_DELAY_MS);
  removers.push(() => clearTimeout(timer));
  // Each listener on its own: one that cannot be installed must not keep the other away.
  for (const install of [deps.setupForegroundNotificationListener, deps.setupNotificationResponseListener]) {
    try {
      removers.push(install());
    } catch (e) {
      log('[App] notification listener setup failed:', e);
    }
  }
  removers.push(
    deps.onAppStateChange((state) => {
      if (state === 'active') {
        log('[App] App became active, checking reminders...');
        runCheck();
        syncHolidays();
      }
    }),
  );
  return () => {
    for (const remove of removers) remove();
  };
}

/**
 * A sign-in after start-up: the jobs of start-up read the reminders of whoever was signed in
 * then (nobody, usually), so the new user's reminders are scheduled and their overdue ones shown.
 */
export function startSessionReminders(deps: StartupDeps): void {
  const log = logger(deps);
  deps.rescheduleAllNotifications().catch((e) => log('[App] reschedule notifications failed:', e));
  deps.checkForegroundReminder().catch((e) => log('[App] foreground reminder check failed:', e));
}

/** The session ended: the reminders of the user who signed out are withdrawn, and any shown one closed. */
export function endSessionReminders(deps: StartupDeps, closeShown: () => void): void {
  const log = logger(deps);
  closeShown();
  deps.withdrawTaskReminders().catch((e) => log('[App] withdrawing reminders failed:', e));
}

/** Runs the update prompt once, two seconds after the user accepts. Returns the timer's remover. */
export function scheduleUpdatePrompt(deps: Pick<StartupDeps, 'promptUpdate' | 'log'>): () => void {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  const timer = setTimeout(() => {
    deps.promptUpdate().catch((e) => log('[App] version check failed:', e));
  }, UPDATE_PROMPT_DELAY_MS);
  return () => clearTimeout(timer);
}
