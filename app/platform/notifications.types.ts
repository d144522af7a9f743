/** The phone's local-notification scheduler, as the reminder services use it. */

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface ChannelSpec {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
  showBadge: boolean;
  bypassDnd: boolean;
}

export interface ActionSpec {
  identifier: string;
  buttonTitle: string;
  opensAppToForeground: boolean;
}

export interface ScheduleRequest {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, string | null>;
  channelId: string;
  categoryIdentifier: string;
  /** One-time trigger. */
  date: Date;
}

/** A notification as it arrives. */
export interface DeliveredNotification {
  identifier: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

/** The user's answer to a notification: an action button, or the plain tap (DEFAULT_ACTION). */
export interface NotificationAnswer {
  actionIdentifier: string;
  notification: DeliveredNotification;
}

/** The action identifier of a plain tap on the notification. */
export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

export interface NotificationPlatform {
  listChannelIds(): Promise<string[]>;
  deleteChannel(id: string): Promise<void>;
  /** Creates the channel, or sets an existing one of that id to the same values. */
  setChannel(channel: ChannelSpec): Promise<void>;
  setCategory(id: string, actions: ActionSpec[]): Promise<void>;
  /** Schedules once; a notification already scheduled under the identifier is replaced. */
  schedule(request: ScheduleRequest): Promise<string>;
  cancel(identifier: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Identifiers of the notifications still waiting for their moment. */
  listScheduledIds(): Promise<string[]>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  getPushToken(projectId: string): Promise<string>;
  /** Banner, list and sound while the application is in the foreground; never the launcher badge. */
  setForegroundPresentation(): void;
  onReceived(listener: (n: DeliveredNotification) => void): () => void;
  onAnswer(listener: (a: NotificationAnswer) => void): () => void;
  /**
   * Answers to action buttons that arrive while the application's screens are not running (the
   * system starts the script without them). Where the platform has no such path this does nothing.
   */
  onBackgroundAnswer(handler: (a: NotificationAnswer) => Promise<void>): void;
}
