import { notificationService } from '../../platform/notifications';
import { deleteReminderHandover, getReminderHandover, saveReminderHandover } from '../../storage';
import type { AppDb, ReminderRow, ScheduleRow } from '../../storage';
import { reminderTime, repeatCount, setReminderNotifications } from './reminders';
import type { ReminderProgress, SetNotification, SetShowNotified } from './reminders';

// A card hands its schedule's reminder over each time it is drawn. Left alone, every showing
// of Home would add another channel, another set of notifications and another inbox row, and
// edited or deleted schedules would keep their old reminders. So the last accepted hand-over
// of each schedule is kept in the database under the key of the reminder state, and only a
// new state is handed over, after the old notifications are cancelled.

export type ReminderFields = Pick<
  ScheduleRow,
  'id' | 'title' | 'note' | 'finish' | 'reminder' | 'repeat'
>;

export function reminderKey(row: ReminderFields): string {
  return JSON.stringify([row.id, row.title, row.note, row.finish, row.reminder, row.repeat]);
}

// One hand-over or cancel at a time per schedule, so a card drawn twice in quick succession
// finds the record of the first hand-over instead of starting a second one.
const queues = new WeakMap<AppDb, Map<number, Promise<void>>>();

function inTurn(db: AppDb, scheduleId: number, task: () => Promise<void>): Promise<void> {
  let perDb = queues.get(db);
  if (!perDb) {
    perDb = new Map();
    queues.set(db, perDb);
  }
  const run = (perDb.get(scheduleId) ?? Promise.resolve()).then(task);
  const settled = run.catch(() => undefined);
  perDb.set(scheduleId, settled);
  void settled.then(() => {
    if (perDb.get(scheduleId) === settled) perDb.delete(scheduleId);
  });
  return run;
}

function recordedIds(row: ReminderRow): string[] {
  try {
    const ids: unknown = JSON.parse(row.notificationIds);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

async function cancelIds(ids: readonly string[]): Promise<boolean> {
  if (ids.length === 0) return true;
  try {
    await notificationService.cancelNotifications(ids);
    return true;
  } catch (error) {
    console.error('Error cancelling reminders:', error);
    return false;
  }
}

// Each hand-over has a channel of its own; once its notifications are gone, so is the channel,
// or the phone's settings would list one more "Default Channel" for every hand-over.
async function deleteChannel(channelId: string | undefined): Promise<void> {
  if (channelId === undefined) return;
  try {
    await notificationService.deleteChannel(channelId);
  } catch (error) {
    console.error('Error deleting a reminder channel:', error);
  }
}

/** Cancels a recorded hand-over's notifications and then deletes its channel. */
async function cancelHandover(row: ReminderRow): Promise<boolean> {
  if (!(await cancelIds(recordedIds(row)))) return false;
  await deleteChannel(row.channelId);
  return true;
}

/** Hands a schedule's reminder over unless its current state was handed over already. */
export function handOverReminder(
  db: AppDb,
  row: ReminderFields,
  setNotification: SetNotification,
  setShowNotified: SetShowNotified,
): Promise<void> {
  return inTurn(db, row.id, async () => {
    const key = reminderKey(row);
    const last = await getReminderHandover(db, row.id);
    // undefined: the record could not be read (already logged); try again at the next showing.
    if (last === undefined || last?.reminderKey === key) return;
    if (last) {
      if (!(await cancelHandover(last))) return;
      await deleteReminderHandover(db, row.id);
    }
    const time = reminderTime(row.finish, row.reminder);
    // The service would refuse a time that has passed; such a state is not handed over.
    if (!(time.getTime() > Date.now())) return;
    const progress: ReminderProgress = { repeatIds: [] };
    try {
      await setReminderNotifications(
        db,
        row.title,
        row.note,
        repeatCount(row.repeat),
        time,
        setNotification,
        setShowNotified,
        progress,
      );
    } finally {
      if (progress.firstId !== undefined && progress.channelId !== undefined) {
        await saveReminderHandover(db, {
          scheduleId: row.id,
          reminderKey: key,
          channelId: progress.channelId,
          notificationIds: JSON.stringify([progress.firstId, ...progress.repeatIds]),
        });
      } else {
        // Without the first notification the state is tried again whole next time.
        if (await cancelIds(progress.repeatIds)) await deleteChannel(progress.channelId);
      }
    }
  });
}

/** Cancels the notifications set for a schedule and forgets its hand-over. */
export function cancelScheduleReminders(db: AppDb, scheduleId: number): Promise<void> {
  return inTurn(db, scheduleId, async () => {
    const last = await getReminderHandover(db, scheduleId);
    if (!last) return;
    await cancelHandover(last);
    await deleteReminderHandover(db, scheduleId);
  });
}
