/**
 * Fakes of the packages the Android twins call (Expo's and community ones), at their own exports: the twin's code
 * runs unchanged and only what the native side would do is played here. A test installs one with
 * `jest.mock('expo-secure-store', () => require('./testing/expoFakes').fakeSecureStore)` and reads
 * or sets its state through the same object.
 */

export const fakeSecureStore = {
  items: new Map<string, string>(),
  getItemAsync: jest.fn(async (key: string): Promise<string | null> => fakeSecureStore.items.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string): Promise<void> => {
    fakeSecureStore.items.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string): Promise<void> => {
    fakeSecureStore.items.delete(key);
  }),
};

export const fakeSharing = {
  available: true,
  isAvailableAsync: jest.fn(async (): Promise<boolean> => fakeSharing.available),
  shareAsync: jest.fn(async (_url: string, _options?: object) => {}),
};

/** The object API of expo-file-system: `new File(Paths.cache, name)`, written as the app writes. */
export const fakeFileSystem = {
  written: new Map<string, { content: string; encoding: string | undefined }>(),
  Paths: { cache: { uri: 'file:///data/cache/' } },
  File: class {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    create(_options?: { overwrite?: boolean }) {
      fakeFileSystem.written.set(this.uri, { content: '', encoding: undefined });
    }
    write(content: string, options?: { encoding?: string }) {
      fakeFileSystem.written.set(this.uri, { content, encoding: options?.encoding });
    }
  },
};

type Listener = (value: unknown) => void;
interface Subscription {
  remove(): void;
}

/** A notification as expo-notifications hands it to listeners. */
export function expoNotification(identifier: string, title: string, data: Record<string, unknown> = {}, body: string | null = null) {
  return { date: 0, request: { identifier, content: { title, body, data }, trigger: null } };
}

/** expo-notifications as its Android side behaves: channels, categories, one-time triggers, listeners. */
export const fakeNotifications = {
  status: 'undetermined',
  answer: 'granted',
  channels: new Map<string, object>(),
  categories: new Map<string, object[]>(),
  scheduled: new Map<string, object>(),
  received: new Set<Listener>(),
  answered: new Set<Listener>(),
  handler: null as null | { handleNotification: () => Promise<object> },
  registeredTasks: [] as string[],
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getNotificationChannelsAsync: jest.fn(async (): Promise<{ id: string }[]> => [...fakeNotifications.channels.keys()].map((id) => ({ id }))),
  deleteNotificationChannelAsync: jest.fn(async (id: string): Promise<void> => {
    fakeNotifications.channels.delete(id);
  }),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: object): Promise<object> => {
    fakeNotifications.channels.set(id, channel);
    return { id, ...channel };
  }),
  setNotificationCategoryAsync: jest.fn(async (id: string, actions: object[]): Promise<void> => {
    fakeNotifications.categories.set(id, actions);
  }),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }): Promise<string> => {
    fakeNotifications.scheduled.set(request.identifier, request);
    return request.identifier;
  }),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string): Promise<void> => {
    fakeNotifications.scheduled.delete(identifier);
  }),
  cancelAllScheduledNotificationsAsync: jest.fn(async (): Promise<void> => {
    fakeNotifications.scheduled.clear();
  }),
  getAllScheduledNotificationsAsync: jest.fn(async (): Promise<object[]> => [...fakeNotifications.scheduled.values()]),
  getPermissionsAsync: jest.fn(async (): Promise<{ status: string }> => ({ status: fakeNotifications.status })),
  // The system asks only while nothing is decided; afterwards it answers the decision.
  requestPermissionsAsync: jest.fn(async (): Promise<{ status: string }> => {
    if (fakeNotifications.status === 'undetermined') fakeNotifications.status = fakeNotifications.answer;
    return { status: fakeNotifications.status };
  }),
  getExpoPushTokenAsync: jest.fn(async ({ projectId }: { projectId: string }) => ({ type: 'expo', data: `ExponentPushToken[${projectId}]` })),
  setNotificationHandler: jest.fn((handler: { handleNotification: () => Promise<object> }): void => {
    fakeNotifications.handler = handler;
  }),
  addNotificationReceivedListener: jest.fn((listener: Listener): Subscription => subscribe(fakeNotifications.received, listener)),
  addNotificationResponseReceivedListener: jest.fn((listener: Listener): Subscription => subscribe(fakeNotifications.answered, listener)),
  registerTaskAsync: jest.fn(async (name: string): Promise<void> => {
    fakeNotifications.registeredTasks.push(name);
  }),
  /** What the system does when a notification arrives or the user answers one. */
  deliver(notification: unknown): void {
    for (const l of [...fakeNotifications.received]) l(notification);
  },
  respond(actionIdentifier: string, notification: unknown): void {
    for (const l of [...fakeNotifications.answered]) l({ actionIdentifier, notification });
  },
};

function subscribe(set: Set<Listener>, listener: Listener): Subscription {
  set.add(listener);
  return {
    remove: () => {
      set.delete(listener);
    },
  };
}

type TaskExecutor = (body: { data: unknown; error: unknown }) => Promise<unknown>;

export const fakeTaskManager = {
  tasks: new Map<string, TaskExecutor>(),
  isTaskDefined: jest.fn((name: string): boolean => fakeTaskManager.tasks.has(name)),
  defineTask: jest.fn((name: string, executor: TaskExecutor): void => {
    fakeTaskManager.tasks.set(name, executor);
  }),
};

export function resetExpoFakes(): void {
  fakeSecureStore.items.clear();
  fakeSharing.available = true;
  fakeFileSystem.written.clear();
  fakeNotifications.status = 'undetermined';
  fakeNotifications.answer = 'granted';
  fakeNotifications.channels.clear();
  fakeNotifications.categories.clear();
  fakeNotifications.scheduled.clear();
  fakeNotifications.received.clear();
  fakeNotifications.answered.clear();
  fakeNotifications.handler = null;
  fakeNotifications.registeredTasks = [];
  fakeTaskManager.tasks.clear();
  jest.clearAllMocks();
}

/**
 * @react-native-community/datetimepicker: on Android its component opens the system dialog
 * through a native module; here it draws nothing and the test answers for the dialog through the
 * component's `onChange`.
 */
export const fakeDateTimePicker = {
  __esModule: true,
  default: function DateTimePicker(_props: object) {
    return null;
  },
};
