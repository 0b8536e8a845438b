import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';

import { PastTimestampError } from './types';
import type {
  ChannelRequest,
  NotificationEvent,
  NotificationEventHandler,
  NotificationRequest,
  NotificationService,
} from './types';

// Phones: expo-notifications does the work. The small icon cannot be chosen per notification
// there; the config plugin in app.json sets the one resource for the whole app, so the
// request's `smallIcon` is carried but not passed on.

// Show reminders that fall due while the app is open, as the system does when it is closed.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function toEvent(response: Notifications.NotificationResponse): NotificationEvent {
  const pressed = response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
  return {
    type: pressed ? 'press' : 'other',
    notificationId: response.notification.request.identifier,
    title: response.notification.request.content.title ?? undefined,
  };
}

// A press that brings the app back from the background arrives before it is active again.
function listenForPresses(handler: NotificationEventHandler, whileActive: boolean) {
  Notifications.addNotificationResponseReceivedListener((response) => {
    if ((AppState.currentState === 'active') === whileActive) handler(toEvent(response));
  });
}

const nativeService = {
  async requestPermission() {
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  },

  async createChannel(channel: ChannelRequest) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      sound: channel.sound,
      importance: Notifications.AndroidImportance.DEFAULT,
      enableVibrate: channel.vibration,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
  },

  // Android drops a date trigger in the past without a word; refuse it here instead.
  async scheduleNotification(request: NotificationRequest) {
    if (!(request.timestamp > Date.now())) throw new PastTimestampError(request.timestamp);
    const id = await Notifications.scheduleNotificationAsync({
      content: { title: request.title, body: request.body, color: request.color },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: request.timestamp,
        channelId: request.channelId,
      },
    });
    if (typeof id !== 'string') throw new Error('The notification service gave no id');
    return id;
  },

  async cancelNotifications(ids: readonly string[]) {
    for (const id of ids) await Notifications.cancelScheduledNotificationAsync(id);
  },

  async listPending() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request) => ({
      id: request.identifier,
      title: request.content.title ?? '',
    }));
  },

  onForegroundEvent(handler: NotificationEventHandler) {
    listenForPresses(handler, true);
  },

  onBackgroundEvent(handler: NotificationEventHandler) {
    listenForPresses(handler, false);
  },
} satisfies NotificationService;

// Callers see the contract, not one platform's narrower signatures.
export const notificationService: NotificationService = nativeService;

export type {
  ChannelRequest,
  NotificationEvent,
  NotificationEventHandler,
  NotificationRequest,
  NotificationService,
  PendingNotification,
} from './types';
export { PastTimestampError } from './types';
