/** The notification channel every reminder goes to (Android's; other phones have none). */
export interface ChannelRequest {
  id: string;
  name: string;
  sound: string;
  /** High: a banner on the screen as well as the sound. */
  importance: 'high';
  vibration: boolean;
  lockScreenVisibility: 'public';
}

/** One notification fired once at an absolute instant. */
export interface NotificationRequest {
  title: string;
  body: string;
  channelId: string;
  color: string;
  smallIcon: string;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

/** What reaches an event handler; only presses are looked at by the app. */
export interface NotificationEvent {
  type: 'press' | 'other';
  notificationId?: string;
  title?: string;
}

export type NotificationEventHandler = (event: NotificationEvent) => void;

/** A notification the service holds and has not shown yet. */
export interface PendingNotification {
  id: string;
  title: string;
}

/** Whether reminders may be shown: "unknown" until the person has answered during this start. */
export type PermissionStatus = 'unknown' | 'granted' | 'denied';

/** A notification as a service without a store of its own gives it to the app to keep. */
export interface WaitingNotification {
  id: string;
  request: NotificationRequest;
}

/**
 * The part of a service that keeps nothing between runs (the browser's): the app stores what it
 * accepted in its database, beside the hand-over it belongs to, and gives back at the next
 * opening only what it has checked against its data.
 */
export interface AppKeptNotifications {
  /** What the service accepted under these ids and has not shown or cancelled. */
  waiting(ids: readonly string[]): WaitingNotification[];
  /**
   * Takes back the notifications kept by the app: those ahead wait again, those due meanwhile
   * are shown at once, one per hand-over, saying when they were due.
   */
  restore(entries: readonly WaitingNotification[]): void;
  /** Called with the ids of notifications once shown: the app no longer keeps them. */
  onShown(listener: (ids: string[]) => void): void;
  /** What an earlier version kept outside the app's database, handed over once. */
  takeEarlier(): WaitingNotification[];
}

/** The phone's local notification service, as the reminders use it. */
export interface NotificationService {
  /** Present where the app keeps the waiting notifications itself. */
  readonly appKept?: AppKeptNotifications;
  /**
   * Asks the person at the first call of a start and keeps the answer: later calls resolve to
   * it without asking again. Resolves to whether posting is allowed; callers may go on either way.
   */
  requestPermission(): Promise<boolean>;
  /** The kept answer; read again from the system whenever the app comes back to the front. */
  permissionStatus(): PermissionStatus;
  /** Calls `listener` with every change of the kept answer; returns the call that stops it. */
  onPermissionChange(listener: (status: PermissionStatus) => void): () => void;
  /**
   * Puts the system's prompt up again where it still may; after a final refusal opens the
   * system's settings for the app instead. Resolves to whether posting is allowed now.
   */
  askPermissionAgain(): Promise<boolean>;
  /** Opens the system's settings for the app; false where there is no such page (browsers). */
  openNotificationSettings(): Promise<boolean>;
  /**
   * Makes `channel` the app's one channel: created at the first call of a start, when every
   * other channel the app has is deleted (with its notifications); later calls do nothing.
   */
  ensureChannel(channel: ChannelRequest): Promise<void>;
  /** Resolves to the notification's id; fails for a timestamp that is not in the future. */
  scheduleNotification(request: NotificationRequest): Promise<string>;
  cancelNotifications(ids: readonly string[]): Promise<void>;
  /** Every notification still waiting to be shown, whoever scheduled it and when. */
  listPending(): Promise<PendingNotification[]>;
  /**
   * The ids of accepted notifications that fell due before the system could be given them
   * (iOS keeps only 64 pending, and the rest wait for the app or its background task); each
   * id is told once.
   */
  takeMissedNotifications(): Promise<string[]>;
  onForegroundEvent(handler: NotificationEventHandler): void;
  onBackgroundEvent(handler: NotificationEventHandler): void;
}

export class PastTimestampError extends Error {
  constructor(timestamp: number) {
    const when = Number.isFinite(timestamp) ? new Date(timestamp).toISOString() : String(timestamp);
    super(`Notification time ${when} is not in the future`);
    this.name = 'PastTimestampError';
  }
}
