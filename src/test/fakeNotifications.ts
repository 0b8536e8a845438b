import type {
  ChannelRequest,
  NotificationEventHandler,
  NotificationRequest,
  NotificationService,
} from '../platform/notifications/types';

export type NotificationCall =
  | { method: 'requestPermission' }
  | { method: 'createChannel'; channel: ChannelRequest }
  | { method: 'deleteChannel'; id: string }
  | { method: 'scheduleNotification'; request: NotificationRequest }
  | { method: 'cancelNotifications'; ids: string[] }
  | { method: 'listPending' }
  | { method: 'onForegroundEvent' }
  | { method: 'onBackgroundEvent' };

type Refusal = (request: NotificationRequest, index: number) => boolean;

/**
 * The notification service in memory: records every call in order, hands out ids "n1", "n2",
 * ... and fails where a test tells it to. Like the real services it refuses a timestamp
 * that is not after `now()`.
 */
export class FakeNotificationService implements NotificationService {
  calls: NotificationCall[] = [];
  foreground: NotificationEventHandler[] = [];
  background: NotificationEventHandler[] = [];
  /** Ids accepted and not cancelled. */
  scheduled = new Map<string, NotificationRequest>();
  permissionGranted = true;
  permissionFails = false;
  /** While set, permission requests wait for it, as for a person who has not answered yet. */
  permissionAnswer?: Promise<void>;
  channelFails = false;
  /** Whether to refuse a schedule request; `index` counts requests from 0 since the last reset. */
  refuse: Refusal = () => false;
  private counter = 0;
  private requests = 0;

  reset() {
    this.calls = [];
    this.foreground = [];
    this.background = [];
    this.scheduled.clear();
    this.permissionGranted = true;
    this.permissionFails = false;
    this.permissionAnswer = undefined;
    this.channelFails = false;
    this.refuse = () => false;
    this.counter = 0;
    this.requests = 0;
  }

  async requestPermission() {
    this.calls.push({ method: 'requestPermission' });
    await this.permissionAnswer;
    if (this.permissionFails) throw new Error('permission request failed');
    return this.permissionGranted;
  }

  async createChannel(channel: ChannelRequest) {
    this.calls.push({ method: 'createChannel', channel: { ...channel } });
    if (this.channelFails) throw new Error('channel failed');
  }

  async deleteChannel(id: string) {
    this.calls.push({ method: 'deleteChannel', id });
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
