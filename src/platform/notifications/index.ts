import { Alert, AppState, Linking, Platform } from 'react-native';
import type * as NotificationsModule from 'expo-notifications';

import { keyValueStore } from '../keyValue';
import { createChannelKeeper } from './channels';
import { registerBackgroundTopUp } from './backgroundTopUp';
import { createHeldNotifications, IOS_LIMIT } from './heldNotifications';
import { createPermissionKeeper } from './permission';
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

type Notifications = typeof NotificationsModule;

const HELD_KEY = 'plandry-held-notifications';
const EXACT_ALARMS_ASKED_KEY = 'plandry-exact-alarms-asked';

// Loaded at first use rather than at import: a library that fails to start (as some versions
// did in Expo Go) then fails the reminders that needed it, not the whole app.
let loading: Promise<Notifications> | undefined;

function library(): Promise<Notifications> {
  loading ??= new Promise<Notifications>((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    resolve(require('expo-notifications') as Notifications);
  }).then((Notifications) => {
    try {
      // Show reminders that fall due while the app is open, as the system does when closed.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      // A reminder that fires makes room for one that waits.
      Notifications.addNotificationReceivedListener(() => void refill());
    } catch (error) {
      console.error('Reminders of an open app cannot be shown:', error);
    }
    AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void refill();
      // The person may have changed the permission in the system's settings meanwhile.
      permission.recheck().catch((error: unknown) => {
        console.error('The notification permission could not be read:', error);
      });
    });
    return Notifications;
  });
  return loading;
}

const held = createHeldNotifications(
  {
    async schedule(id: string, request: NotificationRequest) {
      const Notifications = await library();
      await Notifications.scheduleNotificationAsync({
        identifier: id,
        content: {
          title: request.title,
          body: request.body,
          color: request.color,
          // iOS has no channels: the notification names its sound itself.
          ...(Platform.OS === 'ios' ? { sound: 'default' } : {}),
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: request.timestamp,
          channelId: request.channelId,
        },
      });
    },
    async cancel(id: string) {
      const Notifications = await library();
      await Notifications.cancelScheduledNotificationAsync(id);
    },
    async pending() {
      const Notifications = await library();
      const requests = await Notifications.getAllScheduledNotificationsAsync();
      return requests.map((request) => ({
        id: request.identifier,
        title: request.content.title ?? '',
      }));
    },
  },
  {
    load: () => keyValueStore.getItem(HELD_KEY),
    save: (value) => keyValueStore.setItem(HELD_KEY, value),
  },
  // Android keeps every pending notification an app sets.
  Platform.OS === 'ios' ? IOS_LIMIT : Number.POSITIVE_INFINITY,
);

function refill(): Promise<void> {
  return held.refill().catch((error: unknown) => {
    console.error('Held reminders could not be handed over:', error);
  });
}

// Android 14 and later deny exact alarms to new installs unless the app may use them; without
// them a reminder may come up to an hour late. Asked once, after a word on why; not waited
// for, since the settings screen may never hand back.
async function askForExactAlarms(Notifications: Notifications) {
  if (Platform.OS !== 'android') return;
  const { granted, canAskAgain } = await Notifications.getExactAlarmPermissionsAsync();
  if (granted || !canAskAgain) return;
  if ((await keyValueStore.getItem(EXACT_ALARMS_ASKED_KEY)) !== null) return;
  await keyValueStore.setItem(EXACT_ALARMS_ASKED_KEY, 'asked');
  Alert.alert(
    'Reminders on time',
    'Plandry needs the "Alarms & reminders" permission to show each reminder at the minute you chose.',
    [
      { text: 'Not now', style: 'cancel' },
      {
        text: 'Allow',
        onPress: () => {
          Notifications.requestExactAlarmPermissionsAsync().catch((error: unknown) => {
            console.error('Exact alarms could not be asked for:', error);
          });
        },
      },
    ],
  );
}

function toEvent(
  Notifications: Notifications,
  response: NotificationsModule.NotificationResponse,
): NotificationEvent {
  const pressed = response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
  return {
    type: pressed ? 'press' : 'other',
    notificationId: response.notification.request.identifier,
    title: response.notification.request.content.title ?? undefined,
  };
}

// A press that brings the app back from the background arrives before it is active again.
function listenForPresses(handler: NotificationEventHandler, whileActive: boolean) {
  library()
    .then((Notifications) => {
      Notifications.addNotificationResponseReceivedListener((response) => {
        if ((AppState.currentState === 'active') === whileActive) {
          handler(toEvent(Notifications, response));
        }
      });
    })
    .catch((error: unknown) => console.error('Notification presses cannot be heard:', error));
}

const permission = createPermissionKeeper({
  async read() {
    const Notifications = await library();
    return Notifications.getPermissionsAsync();
  },
  async ask() {
    const Notifications = await library();
    const answer = await Notifications.requestPermissionsAsync();
    if (answer.granted) {
      askForExactAlarms(Notifications).catch((error: unknown) => {
        console.error('Exact alarms could not be checked:', error);
      });
    }
    return answer;
  },
  async openSettings() {
    await Linking.openSettings();
    return true;
  },
});

const nativeService = {
  requestPermission: permission.request,
  permissionStatus: permission.status,
  onPermissionChange: permission.subscribe,
  askPermissionAgain: permission.askAgain,
  openNotificationSettings: permission.openSettings,

  ensureChannel: createChannelKeeper({
    async list() {
      if (Platform.OS !== 'android') return [];
      const Notifications = await library();
      return (await Notifications.getNotificationChannelsAsync()).map((channel) => channel.id);
    },
    async create(channel: ChannelRequest) {
      if (Platform.OS !== 'android') return;
      const Notifications = await library();
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        // Android reads a sound as a file name; the system's default sound is the absent field.
        ...(channel.sound === 'default' ? {} : { sound: channel.sound }),
        importance: Notifications.AndroidImportance.HIGH,
        enableVibrate: channel.vibration,
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      });
    },
    async remove(id: string) {
      const Notifications = await library();
      await Notifications.deleteNotificationChannelAsync(id);
    },
  }),

  // Android drops a date trigger in the past without a word; refuse it here instead.
  async scheduleNotification(request: NotificationRequest) {
    if (!(request.timestamp > Date.now())) throw new PastTimestampError(request.timestamp);
    return held.add(request);
  },

  cancelNotifications(ids: readonly string[]) {
    return held.cancel(ids);
  },

  listPending() {
    return held.pending();
  },

  takeMissedNotifications() {
    return held.takeMissed();
  },

  onForegroundEvent(handler: NotificationEventHandler) {
    listenForPresses(handler, true);
  },

  onBackgroundEvent(handler: NotificationEventHandler) {
    listenForPresses(handler, false);
  },
} satisfies NotificationService;

// What waited when the app last closed is handed over as soon as it starts again.
void refill();
if (Platform.OS === 'ios') {
  try {
    registerBackgroundTopUp(() => held.refill());
  } catch (error) {
    console.error('The background top-up of reminders could not be defined:', error);
  }
}

// Callers see the contract, not one platform's narrower signatures.
export const notificationService: NotificationService = nativeService;

export type { NotificationService } from './types';
