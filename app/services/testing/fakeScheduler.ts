/*
 * Records channels, categories, scheduled requests and listeners in one state object that the
 * scheduler's methods share through a closure. A test sets the fail switches or the permission on
 * that state, runs the service, then reads back what was stored. The deliver and answer methods
 * play the phone's part by calling the listeners that the service registered. Calling reset
 * between tests puts the recorded data and switches back to their starting values.
 */
import type {
  ActionSpec,
  ChannelSpec,
  DeliveredNotification,
  NotificationAnswer,
  NotificationPermission,
  ScheduleRequest,
} from '@/platform/notifications.types';

/**
 * A notification scheduler in memory, for tests. Unlike the phone's, scheduling does not replace
 * an earlier notification of the same identifier, so a test sees whether the service cancelled
 * it first.
 */
export function createFakeScheduler() {
  // Tests should go through state for each read: several methods assign a new array to channels or
  // scheduled, so a reference taken earlier goes stale.
  const state = {
    channels: [] as string[],
    channelSpecs: [] as ChannelSpec[],
    categories: new Map<string, ActionSpec[]>(),
    scheduled: [] as ScheduleRequest[],
    permission: 'granted' as NotificationPermission,
    /** What a request for the permission turns it into. */
    permissionAfterRequest: 'granted' as NotificationPermission,
    requests: 0,
    failSchedule: null as Error | null,
    failListChannels: false,
    failDelete: new Set<string>(),
    received: new Set<(n: DeliveredNotification) => void>(),
    answers: new Set<(a: NotificationAnswer) => void>(),
    backgroundHandler: null as ((a: NotificationAnswer) => Promise<void>) | null,
    pushToken: 'ExponentPushToken[fake]',
  };
  const fake = {
    state,
    DEFAULT_ACTION: 'expo.modules.notifications.actions.DEFAULT',
    listChannelIds: async () => {
      if (state.failListChannels) throw new Error('no channel list');
      // A copy, so a caller looping over the ids is not disturbed when setChannel pushes another
      // one.
      return [...state.channels];
    },
    deleteChannel: async (id: string) => {
      if (state.failDelete.has(id)) throw new Error(`cannot delete ${id}`);
      state.channels = state.channels.filter((c) => c !== id);
    },
    setChannel: async (channel: ChannelSpec) => {
      // Each call is logged here, while channels holds an id once: setting the same channel twice
      // leaves two specs and one id.
      state.channelSpecs.push(channel);
      if (!state.channels.includes(channel.id)) state.channels.push(channel.id);
    },
    setCategory: async (id: string, actions: ActionSpec[]) => {
      state.categories.set(id, actions);
    },
    schedule: async (request: ScheduleRequest) => {
      // The switch is not cleared by the throw, so scheduling keeps rejecting until a test resets
      // it, and a rejected request is not recorded.
      if (state.failSchedule) throw state.failSchedule;
      state.scheduled.push(request);
      return request.identifier;
    },
    cancel: async (identifier: string) => {
      // Drops all requests with this identifier, duplicates included; an unknown identifier
      // changes nothing and still resolves.
      state.scheduled = state.scheduled.filter((r) => r.identifier !== identifier);
    },
    cancelAll: async () => {
      state.scheduled = [];
    },
    listScheduledIds: async () => state.scheduled.map((r) => r.identifier),
    getPermission: async () => state.permission,
    requestPermission: async () => {
      state.requests++;
      state.permission = state.permissionAfterRequest;
      return state.permission;
    },
    getPushToken: async (_projectId: string) => state.pushToken,
    setForegroundPresentation: () => {},
    onReceived: (l: (n: DeliveredNotification) => void) => {
      state.received.add(l);
      return () => state.received.delete(l);
    },
    onAnswer: (l: (a: NotificationAnswer) => void) => {
      state.answers.add(l);
      return () => state.answers.delete(l);
    },
    onBackgroundAnswer: (h: (a: NotificationAnswer) => Promise<void>) => {
      state.backgroundHandler = h;
    },
    /** Delivers a notification to the listeners, as the phone does in the foreground. */
    deliver(n: DeliveredNotification) {
      // Walks a copy, because a listener may add or remove listeners while it runs and a live Set
      // would then visit the added ones in the same round.
      for (const l of [...state.received]) l(n);
    },
    answer(a: NotificationAnswer) {
      for (const l of [...state.answers]) l(a);
    },
    // Listeners, the background handler and the push token are kept, so a listener registered
    // before a reset still hears deliver and answer.
    reset() {
      state.channels = [];
      state.channelSpecs = [];
      state.categories.clear();
      state.scheduled = [];
      state.permission = 'granted';
      state.permissionAfterRequest = 'granted';
      state.requests = 0;
      state.failSchedule = null;
      state.failListChannels = false;
      state.failDelete.clear();
    },
  };
  return fake;
}

export type FakeScheduler = ReturnType<typeof createFakeScheduler>;
