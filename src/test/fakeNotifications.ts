import { createChannelKeeper } from '../platform/notifications/channels';
import { createPermissionKeeper } from '../platform/notifications/permission';
import type { PermissionKeeper } from '../platform/notifications/permission';
import type {
  ChannelRequest,
  NotificationEventHandler,
  NotificationRequest,
  NotificationService,
  PermissionStatus,
} from '../platform/notifications/types';

export type NotificationCall =
  | { method: 'requestPermission' }
  | { method: 'askPermissionAgain' }
  | { method: 'openNotificationSettings' }
  | { method: 'ensureChannel'; channel: ChannelRequest }
  | { method: 'scheduleNotification'; request: NotificationRequest }
  | { method: 'cancelNotifications'; ids: string[] }
  | { method: 'listPending' }
  | { method: 'takeMissedNotifications' }
  | { method: 'onForegroundEvent' }
  | { method: 'onBackgroundEvent' };

type Refusal = (request: NotificationRequest, index: number) => boolean;

/**
 * The notification service in memory: records every call in order, hands out ids "n1", "n2",
 * ... and fails where a test tells it to. Like the real services it refuses a timestamp
 * that is not after `now()`, and keeps the permission answer as they do (the same keeper over
 * a system prompt in memory).
 */
export class FakeNotificationService implements NotificationService {
  calls: NotificationCall[] = [];
  foreground: NotificationEventHandler[] = [];
  background: NotificationEventHandler[] = [];
  /** Ids accepted and not cancelled. */
  scheduled = new Map<string, NotificationRequest>();
  permissionGranted = true;
  permissionFails = false;
  /** Whether the system would put its prompt up again after a refusal. */
  canAskAgain = true;
  /** While set, permission requests wait for it, as for a person who has not answered yet. */
  permissionAnswer?: Promise<void>;
  /** How often the system's prompt was put up, and its settings page opened. */
  prompts = 0;
  settingsOpened = 0;
  channelFails = false;
  /** Ids the phone could not be given before they fell due, told once by the next take. */
  missed: string[] = [];
  /** The channels the phone holds, and how often one was created or deleted. */
  channels = new Map<string, ChannelRequest>();
  channelsCreated = 0;
  channelsDeleted: string[] = [];
  /** Whether to refuse a schedule request; `index` counts requests from 0 since the last reset. */
  refuse: Refusal = () => false;
  private counter = 0;
  private requests = 0;
  private permission: PermissionKeeper = this.newKeeper();
  private channelKeeper = this.newChannelKeeper();

  private newChannelKeeper() {
    return createChannelKeeper({
      list: async () => [...this.channels.keys()],
      create: async (channel) => {
        if (this.channelFails) throw new Error('channel failed');
        this.channelsCreated += 1;
        this.channels.set(channel.id, { ...channel });
      },
      // As on Android, a deleted channel takes its notifications with it.
      remove: async (id) => {
        this.channelsDeleted.push(id);
        this.channels.delete(id);
        for (const [key, request] of this.scheduled)
          if (request.channelId === id) this.scheduled.delete(key);
      },
    });
  }

  private newKeeper(): PermissionKeeper {
    const answer = () => ({ granted: this.permissionGranted, canAskAgain: this.canAskAgain });
    return createPermissionKeeper({
      read: async () => answer(),
      ask: async () => {
        this.prompts += 1;
        await this.permissionAnswer;
        if (this.permissionFails) throw new Error('permission request failed');
        return answer();
      },
      openSettings: async () => {
        this.settingsOpened += 1;
        return true;
      },
    });
  }

  /** The person changes the permission in the system's settings and comes back to the app. */
  async changePermissionInSettings(granted: boolean) {
    this.permissionGranted = granted;
    await this.permission.recheck();
  }

  reset() {
    this.calls = [];
    this.foreground = [];
    this.background = [];
    this.scheduled.clear();
    this.permissionGranted = true;
    this.permissionFails = false;
    this.canAskAgain = true;
    this.permissionAnswer = undefined;
    this.prompts = 0;
    this.settingsOpened = 0;
    this.permission = this.newKeeper();
    this.channelFails = false;
    this.missed = [];
    this.channels.clear();
    this.channelsCreated = 0;
    this.channelsDeleted = [];
    this.channelKeeper = this.newChannelKeeper();
    this.refuse = () => false;
    this.counter = 0;
    this.requests = 0;
  }

  requestPermission() {
    this.calls.push({ method: 'requestPermission' });
    return this.permission.request();
  }

  permissionStatus(): PermissionStatus {
    return this.permission.status();
  }

  onPermissionChange(listener: (status: PermissionStatus) => void) {
    return this.permission.subscribe(listener);
  }

  askPermissionAgain() {
    this.calls.push({ method: 'askPermissionAgain' });
    return this.permission.askAgain();
  }

  openNotificationSettings() {
    this.calls.push({ method: 'openNotificationSettings' });
    return this.permission.openSettings();
  }

  ensureChannel(channel: ChannelRequest) {
    this.calls.push({ method: 'ensureChannel', channel: { ...channel } });
    return this.channelKeeper(channel);
  }

  async scheduleNotification(request: NotificationRequest) {
    this.calls.push({ method: 'scheduleNotification', request: { ...request } });
    const index = this.requests++;
    if (!(request.timestamp > Date.now())) throw new Error('timestamp not in the future');
    if (this.refuse(request, index)) throw new Error(`refused request ${index}`);
    this.counter += 1;
    const id = `n${this.counter}`;
    this.scheduled.set(id, { ...request });
    return id;
  }

  async cancelNotifications(ids: readonly string[]) {
    this.calls.push({ method: 'cancelNotifications', ids: [...ids] });
    ids.forEach((id) => this.scheduled.delete(id));
  }

  async listPending() {
    this.calls.push({ method: 'listPending' });
    return [...this.scheduled].map(([id, request]) => ({ id, title: request.title }));
  }

  async takeMissedNotifications() {
    this.calls.push({ method: 'takeMissedNotifications' });
    return this.missed.splice(0);
  }

  onForegroundEvent(handler: NotificationEventHandler) {
    this.calls.push({ method: 'onForegroundEvent' });
    this.foreground.push(handler);
  }

  onBackgroundEvent(handler: NotificationEventHandler) {
    this.calls.push({ method: 'onBackgroundEvent' });
    this.background.push(handler);
  }

  /** The schedule requests made so far. */
  get requested(): NotificationRequest[] {
    return this.calls.flatMap((call) =>
      call.method === 'scheduleNotification' ? [call.request] : [],
    );
  }

  /** The method names in call order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/** The module that jest puts in place of src/platform/notifications. */
export const fakeNotificationsModule = () => ({
  ...jest.requireActual<object>('../platform/notifications/types'),
  notificationService: new FakeNotificationService(),
});

/** The fake that every test file gets in place of the notification service. */
export function fakeNotifications(): FakeNotificationService {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { notificationService } = require('../platform/notifications') as {
    notificationService: unknown;
  };
  if (!(notificationService instanceof FakeNotificationService)) {
    throw new Error('The notification service is not the test fake');
  }
  return notificationService;
}
