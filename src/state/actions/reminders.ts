import type {
  ChannelRequest,
  NotificationEvent,
  NotificationService,
} from '../../platform/notifications/types';
import { parseDateTimeText, saveNotificationData, writeOrderOf } from '../../storage';
import { leadSecondsOf, repeatCountOf } from '../../storage/vocabulary';
import type { AppDb, InboxRecord, NotificationRow } from '../../storage';

// An unknown label sets nothing: no lead time and no notification.
export function reminderOffsetSeconds(label: string): number {
  return leadSecondsOf(label) ?? 0;
}

export function repeatCount(label: string): number {
  return repeatCountOf(label) ?? 0;
}

/** The finish less the reminder's lead time, counted in elapsed time, not clock time. */
export function reminderTime(finish: string, reminder: string): Date {
  return new Date(parseDateTimeText(finish).getTime() - reminderOffsetSeconds(reminder) * 1000);
}

/**
 * The one channel of every reminder, so that a person's choice of sound or silence for it in
 * the phone's settings holds for all of them; high importance shows a banner too.
 */
export const REMINDER_CHANNEL: ChannelRequest = {
  id: 'reminders',
  name: 'Reminders',
  sound: 'default',
  importance: 'high',
  vibration: true,
  lockScreenVisibility: 'public',
};

/** Makes the reminders' channel, once per start; a failure is logged and the caller goes on. */
export async function ensureReminderChannel(service: NotificationService): Promise<void> {
  try {
    await service.ensureChannel(REMINDER_CHANNEL);
  } catch (error) {
    console.error('Error creating the reminder channel:', error);
  }
}

export type SetNotification = (rows: NotificationRow[]) => void;
export type SetShowNotified = (value: boolean) => void;

/** What the service accepted during one hand-over, filled in as it goes. */
export interface ReminderProgress {
  channelId?: string;
  /** Set once the first notification has been accepted. */
  firstId?: string;
  repeatIds: string[];
}

export async function storeNotification(
  db: AppDb,
  record: InboxRecord,
  setNotification: SetNotification,
  setShowNotified: SetShowNotified,
): Promise<void> {
  await writeOrderOf(db).run(
    async () => {
      try {
        const rows = await saveNotificationData(db, record);
        if (!rows) return;
        setNotification(rows);
        setShowNotified(true);
      } catch (error) {
        console.error('Error saving notification:', error);
      }
    },
    { changes: ['Notification'] },
  );
}

function onForegroundPress(event: NotificationEvent) {
  if (event.type === 'press') console.info('User pressed the notification:', event);
}

function onBackgroundPress(event: NotificationEvent) {
  if (event.type === 'press')
    console.info('User pressed the notification in the background:', event);
}

const listenedTo = new WeakSet<NotificationService>();

/** Registers the two press handlers, once for the life of the app however often it is asked. */
export function registerPressHandlers(service: NotificationService): void {
  if (listenedTo.has(service)) return;
  listenedTo.add(service);
  service.onForegroundEvent(onForegroundPress);
  service.onBackgroundEvent(onBackgroundPress);
}

/**
 * Stores a hand-over once the service took every notification of it (the first id, then the
 * repeats'), with its inbox row; throws when it could not.
 */
export type KeepHandOver = (record: InboxRecord, ids: string[]) => Promise<void>;

/**
 * One hand-over: permission, the channel, the notifications and the inbox row. What the
 * service accepted is reported through `progress` as it goes, so a failure part way through
 * still leaves the caller knowing which ids to keep or take back. With `keep`, a refused
 * notification ends the call with its failure, and the inbox row is left to `keep`, which
 * runs only once every notification was accepted.
 */
export async function localNotification(
  db: AppDb,
  title: string,
  body: string,
  count: number,
  time: Date,
  setNotification: SetNotification,
  setShowNotified: SetShowNotified,
  service: NotificationService,
  progress: ReminderProgress = { repeatIds: [] },
  keep?: KeepHandOver,
): Promise<void> {
  // Asked at the first hand-over of a start only. The answer is not looked at: the inbox keeps
  // its row either way, and Settings tells of a refusal.
  await service.requestPermission();
  await ensureReminderChannel(service);
  const channelId = REMINDER_CHANNEL.id;
  progress.channelId = channelId;
  const record: InboxRecord = {
    channelId,
    title,
    read: false,
    createdAt: new Date().toISOString(),
  };
  const at = time.getTime();
  const content = { title, body, channelId, color: '#ffffff' };
  try {
    progress.firstId = await service.scheduleNotification({
      ...content,
      smallIcon: 'ic_launcher',
      timestamp: at,
    });
    if (!keep) await storeNotification(db, record, setNotification, setShowNotified);
  } catch (error) {
    console.error('Error creating initial notification:', error);
    if (keep) throw error;
  }
  // A refused repeat ends the call: the later repeats are left out.
  for (let i = 1; i < count; i += 1) {
    progress.repeatIds.push(
      await service.scheduleNotification({
        ...content,
        smallIcon: 'ic_notification',
        timestamp: at + i * 1000,
      }),
    );
  }
  if (keep && progress.firstId !== undefined) {
    await keep(record, [progress.firstId, ...progress.repeatIds]);
  }
}
