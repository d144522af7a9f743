/*
 * Carries the platform's notification operations over to expo-notifications and reduces what comes
 * back to plain records and three permission words. A scheduled reminder names a channel and a
 * category by id, the same ids that setChannel and setCategory take. Answers return by two paths,
 * a listener in the running script and a named background task, and both go through one
 * conversion, so handlers see the same shape either way.
 */
import * as Notifications from 'expo-notifications';
import type {
  DeliveredNotification,
  NotificationAnswer,
  NotificationPermission,
  NotificationPlatform,
} from './notifications.types';

export * from './notifications.types';

// Only the two calls used here, typed locally: checkouts whose installed packages predate this
// dependency still typecheck (the Android bundle is the only one that loads the module).
interface TaskManagerModule {
  isTaskDefined(taskName: string): boolean;
  defineTask<T>(taskName: string, executor: (body: { data: T; error: unknown }) => Promise<unknown>): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const TaskManager: TaskManagerModule = require('expo-task-manager');

// Runs when the user presses an action button while the application's screens are not running:
// the system starts the script without them, and this task is the only code that sees the answer.
const BACKGROUND_ANSWER_TASK = 'norva-notification-answer';

/**
 * Missing title and body become null and missing data an empty object, so listeners can read a
 * field of `data` without checking it first.
 */
function delivered(n: Notifications.Notification): DeliveredNotification {
  const content = n.request.content;
  return {
    identifier: n.request.identifier,
    title: content.title ?? null,
    body: content.body ?? null,
    data: (content.data ?? {}) as Record<string, unknown>,
  };
}

/**
 * Any status other than the two plain answers counts as not decided yet.
 */
function toPermission(status: string): NotificationPermission {
  if (status === 'granted') return 'granted';
  if (status === 'denied') return 'denied';
  return 'undetermined';
}

export const listChannelIds: NotificationPlatform['listChannelIds'] = async () =>
  (await Notifications.getNotificationChannelsAsync()).map((c) => c.id);

export const deleteChannel: NotificationPlatform['deleteChannel'] = (id) =>
  Notifications.deleteNotificationChannelAsync(id);

/**
 * Android fixes a channel's importance and vibration when the channel is first created. Calling
 * this again with the same id does not raise them; changed settings need a new id.
 */
export const setChannel: NotificationPlatform['setChannel'] = async (channel) => {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
    showBadge: channel.showBadge,
    bypassDnd: channel.bypassDnd,
    // No sound named: the system's default notification sound.
  });
};

export const setCategory: NotificationPlatform['setCategory'] = async (id, actions) => {
  await Notifications.setNotificationCategoryAsync(
    id,
    actions.map((a) => ({
      identifier: a.identifier,
      buttonTitle: a.buttonTitle,
      options: { opensAppToForeground: a.opensAppToForeground },
    })),
  );
};

/**
 * The identifier is the caller's own, which is what lets cancel and listScheduledIds speak of the
 * same reminder later.
 */
export const schedule: NotificationPlatform['schedule'] = (request) =>
  Notifications.scheduleNotificationAsync({
    identifier: request.identifier,
    content: {
      title: request.title,
      body: request.body,
      data: request.data,
      categoryIdentifier: request.categoryIdentifier,
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: request.date,
      channelId: request.channelId,
    },
  });

export const cancel: NotificationPlatform['cancel'] = (identifier) =>
  Notifications.cancelScheduledNotificationAsync(identifier);

export const cancelAll: NotificationPlatform['cancelAll'] = () => Notifications.cancelAllScheduledNotificationsAsync();

export const listScheduledIds: NotificationPlatform['listScheduledIds'] = async () =>
  (await Notifications.getAllScheduledNotificationsAsync()).map((r) => r.identifier);

export const getPermission: NotificationPlatform['getPermission'] = async () =>
  toPermission((await Notifications.getPermissionsAsync()).status);

export const requestPermission: NotificationPlatform['requestPermission'] = async () =>
  toPermission((await Notifications.requestPermissionsAsync()).status);

export const getPushToken: NotificationPlatform['getPushToken'] = async (projectId) =>
  (await Notifications.getExpoPushTokenAsync({ projectId })).data;

/**
 * Without a handler, expo-notifications shows nothing for a notification that arrives while the
 * application is in the foreground. This one lets it appear and sound, and leaves the badge alone.
 */
export const setForegroundPresentation: NotificationPlatform['setForegroundPresentation'] = () => {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
};

export const onReceived: NotificationPlatform['onReceived'] = (listener) => {
  const sub = Notifications.addNotificationReceivedListener((n) => listener(delivered(n)));
  return () => sub.remove();
};

/**
 * The returned function ends the listening; a caller that mounts again without calling it would
 * get each answer twice.
 */
export const onAnswer: NotificationPlatform['onAnswer'] = (listener) => {
  const sub = Notifications.addNotificationResponseReceivedListener((r) =>
    listener({ actionIdentifier: r.actionIdentifier, notification: delivered(r.notification) }),
  );
  return () => sub.remove();
};

/**
 * The first handler is the one that stays: a later call finds the task already defined, skips the
 * definition and only registers the name again.
 */
export const onBackgroundAnswer: NotificationPlatform['onBackgroundAnswer'] = (handler) => {
  // The task must be defined when the script loads, before the system hands it an answer.
  if (!TaskManager.isTaskDefined(BACKGROUND_ANSWER_TASK)) {
    TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_ANSWER_TASK, async ({ data, error }) => {
      // The task's payload is not always an answer. Only one with an action identifier is a
      // pressed button or a tap; errors and other deliveries end here without reaching the
      // handler.
      if (error || !data || !('actionIdentifier' in data)) return;
      const answer: NotificationAnswer = {
        actionIdentifier: data.actionIdentifier,
        notification: delivered(data.notification),
      };
      // Awaited so that the task counts as running until the handler's work is done.
      await handler(answer);
    });
  }
  // Registration runs on its own and the caller does not wait for it. A failure is logged and goes
  // no further, so the screens still start.
  Notifications.registerTaskAsync(BACKGROUND_ANSWER_TASK).catch((e) =>
    console.log('[Notification] background answer task not registered:', e),
  );
};
