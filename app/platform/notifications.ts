import {
  DEFAULT_ACTION,
  type DeliveredNotification,
  type NotificationAnswer,
  type NotificationPermission,
  type NotificationPlatform,
  type ScheduleRequest,
} from './notifications.types';

export * from './notifications.types';

// The browser build: the page holds its scheduled reminders as timers while it is open and shows
// them through the browser's Notification API. A browser notification has no action buttons, so a
// click on it is the one answer it gives (the plain tap), and the page then offers the actions in
// its own reminder dialog. Channels and categories do not exist here.

interface Pending {
  request: ScheduleRequest;
  handle: ReturnType<typeof setTimeout>;
}

// setTimeout holds at most 2^31 - 1 ms (about 24.8 days); a later moment is reached in steps.
const MAX_TIMER_MS = 2_000_000_000;

const pending = new Map<string, Pending>();
const receivedListeners = new Set<(n: DeliveredNotification) => void>();
const answerListeners = new Set<(a: NotificationAnswer) => void>();

interface BrowserNotification {
  onclick: (() => void) | null;
  close(): void;
}
interface BrowserNotificationClass {
  new (title: string, options?: { body?: string; tag?: string; data?: unknown }): BrowserNotification;
  permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
}

function browserNotification(): BrowserNotificationClass | undefined {
  const N = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  return typeof N === 'function' ? N : undefined;
}

function toPermission(p: string | undefined): NotificationPermission {
  if (p === 'granted') return 'granted';
  if (p === 'denied') return 'denied';
  return 'undetermined';
}

function arm(request: ScheduleRequest): void {
  const delay = request.date.getTime() - Date.now();
  const handle =
    delay > MAX_TIMER_MS
      ? setTimeout(() => arm(request), MAX_TIMER_MS)
      : setTimeout(() => fire(request.identifier), Math.max(0, delay));
  pending.set(request.identifier, { request, handle });
}

function fire(identifier: string): void {
  const entry = pending.get(identifier);
  if (!entry) return;
  pending.delete(identifier);
  const { request } = entry;
  const delivered: DeliveredNotification = {
    identifier,
    title: request.title,
    body: request.body,
    data: { ...request.data },
  };
  const N = browserNotification();
  if (N && N.permission === 'granted') {
    try {
      const shown = new N(request.title, { body: request.body, tag: identifier, data: request.data });
      shown.onclick = () => {
        if (typeof window !== 'undefined') window.focus?.();
        shown.close();
        for (const l of [...answerListeners]) l({ actionIdentifier: DEFAULT_ACTION, notification: delivered });
      };
    } catch (e) {
      // Some browsers allow notifications only from a service worker; the page's own dialog
      // (the received listeners below) still shows the reminder.
      console.log('[Notification] browser notification failed:', e);
    }
  }
  for (const l of [...receivedListeners]) l(delivered);
}

export const listChannelIds: NotificationPlatform['listChannelIds'] = async () => [];
export const deleteChannel: NotificationPlatform['deleteChannel'] = async () => {};
export const setChannel: NotificationPlatform['setChannel'] = async () => {};
export const setCategory: NotificationPlatform['setCategory'] = async () => {};

export const schedule: NotificationPlatform['schedule'] = async (request) => {
  const old = pending.get(request.identifier);
  if (old) clearTimeout(old.handle);
  arm({ ...request, data: { ...request.data } });
  return request.identifier;
};

export const cancel: NotificationPlatform['cancel'] = async (identifier) => {
  const old = pending.get(identifier);
  if (old) clearTimeout(old.handle);
  pending.delete(identifier);
};

export const cancelAll: NotificationPlatform['cancelAll'] = async () => {
  for (const { handle } of pending.values()) clearTimeout(handle);
  pending.clear();
};

export const listScheduledIds: NotificationPlatform['listScheduledIds'] = async () => [...pending.keys()];

export const getPermission: NotificationPlatform['getPermission'] = async () =>
  toPermission(browserNotification()?.permission ?? 'denied');

export const requestPermission: NotificationPlatform['requestPermission'] = async () => {
  const N = browserNotification();
  if (!N) return 'denied';
  if (N.permission !== 'default') return toPermission(N.permission);
  return toPermission(await N.requestPermission());
};

export const getPushToken: NotificationPlatform['getPushToken'] = async () => {
  throw new Error('a browser has no device push token');
};

export const setForegroundPresentation: NotificationPlatform['setForegroundPresentation'] = () => {};

export const onReceived: NotificationPlatform['onReceived'] = (listener) => {
  receivedListeners.add(listener);
  return () => {
    receivedListeners.delete(listener);
  };
};

export const onAnswer: NotificationPlatform['onAnswer'] = (listener) => {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
};

// A page that is closed runs nothing, so there are no answers without the page.
export const onBackgroundAnswer: NotificationPlatform['onBackgroundAnswer'] = () => {};
