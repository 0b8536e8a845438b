import type { NotificationService } from '../../platform/notifications/types';
import {
  deleteReminderHandover,
  getReminderHandovers,
  getScheduleData,
  saveReminderHandover,
} from '../../storage';
import type { AppDb, ReminderRow, ScheduleRow } from '../../storage';
import {
  ensureReminderChannel,
  localNotification,
  REMINDER_CHANNEL,
  reminderTime,
  repeatCount,
} from './reminders';
import type { ReminderProgress, SetNotification, SetShowNotified } from './reminders';

// Reminders follow the Schedule table, not what happens to be drawn. Each run compares three
// things: the schedules, the hand-over records (which ids were set for which state of a
// schedule) and what the notification service really holds. A crash between two of those
// writes, a killed page or a cleared app leaves them apart; the next run brings them together.

export type ReminderFields = Pick<
  ScheduleRow,
  'id' | 'title' | 'note' | 'finish' | 'reminder' | 'repeat'
>;

/** What a hand-over depends on; `completed` is checked apart, as a completed row has none. */
export function reminderKey(row: ReminderFields): string {
  return JSON.stringify([row.id, row.title, row.note, row.finish, row.reminder, row.repeat]);
}

export interface ReminderTarget {
  service: NotificationService;
  setNotification: SetNotification;
  setShowNotified: SetShowNotified;
}

/** What one run did, for logs and benchmarks. */
export interface ReconcileReport {
  handedOver: number;
  cancelledRecords: number;
  cancelledStray: number;
}

export function recordedIds(row: ReminderRow): string[] {
  try {
    const ids: unknown = JSON.parse(row.notificationIds);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

async function cancelIds(service: NotificationService, ids: readonly string[]): Promise<boolean> {
  if (ids.length === 0) return true;
  try {
    await service.cancelNotifications(ids);
    return true;
  } catch (error) {
    console.error('Error cancelling reminders:', error);
    return false;
  }
}

async function readPending(service: NotificationService): Promise<Set<string> | null> {
  try {
    return new Set((await service.listPending()).map((entry) => entry.id));
  } catch (error) {
    // Without the list the records are still followed; strays wait for the next run.
    console.error('Error reading pending reminders:', error);
    return null;
  }
}

const HAND_OVERS_AT_ONCE = 8;

const isAhead = (row: ReminderFields, now: number) =>
  reminderTime(row.finish, row.reminder).getTime() > now;

async function handOver(db: AppDb, row: ScheduleRow, target: ReminderTarget): Promise<void> {
  const progress: ReminderProgress = { repeatIds: [] };
  try {
    await localNotification(
      db,
      row.title,
      row.note,
      repeatCount(row.repeat),
      reminderTime(row.finish, row.reminder),
      target.setNotification,
      target.setShowNotified,
      target.service,
      progress,
    );
  } catch {
    // A failed permission request or repeat ends the hand-over without a line of its own;
    // what the service accepted so far is recorded below, and the pass goes on.
  } finally {
    if (progress.firstId !== undefined && progress.channelId !== undefined) {
      await saveReminderHandover(db, {
        scheduleId: row.id,
        reminderKey: reminderKey(row),
        channelId: progress.channelId,
        notificationIds: JSON.stringify([progress.firstId, ...progress.repeatIds]),
      });
    } else {
      // Without the first notification the state is tried again whole at the next run.
      await cancelIds(target.service, progress.repeatIds);
    }
  }
}

/** One pass that brings the notification service in line with the Schedule table. */
export async function reconcileReminders(
  db: AppDb,
  target: ReminderTarget,
): Promise<ReconcileReport | undefined> {
  const report: ReconcileReport = { handedOver: 0, cancelledRecords: 0, cancelledStray: 0 };
  const schedules = await getScheduleData(db);
  const records = await getReminderHandovers(db);
  // Both reads log their own failure; nothing is touched on a partial picture.
  if (!schedules || !records) return undefined;
  // First, as it deletes the channels of older builds, and their notifications with them.
  await ensureReminderChannel(target.service);
  const pending = await readPending(target.service);
  const now = Date.now();
  const byId = new Map(schedules.map((row) => [row.id, row]));
  const covered = new Set<number>();
  const named = new Set<string>();

  for (const record of records) {
    const ids = recordedIds(record);
    ids.forEach((id) => named.add(id));
    const row = byId.get(record.scheduleId);
    // A hand-over on an older build's channel of its own is made again on the one channel.
    const same =
      row !== undefined &&
      row.completed === 0 &&
      reminderKey(row) === record.reminderKey &&
      record.channelId === REMINDER_CHANNEL.id;
    // Ids that went missing before their time were lost by the service, not shown.
    const whole =
      same && (pending === null || !isAhead(row, now) || ids.every((id) => pending.has(id)));
    if (whole) {
      covered.add(record.scheduleId);
      continue;
    }
    const held = pending === null ? ids : ids.filter((id) => pending.has(id));
    if (!(await cancelIds(target.service, held))) {
      // Kept, so that the next run cancels them; no second set goes out meanwhile.
      covered.add(record.scheduleId);
      continue;
    }
    await deleteReminderHandover(db, record.scheduleId);
    report.cancelledRecords += 1;
  }

  if (pending !== null) {
    const stray = [...pending].filter((id) => !named.has(id));
    if (await cancelIds(target.service, stray)) report.cancelledStray = stray.length;
  }

  const wanted = schedules
    .filter((row) => row.completed === 0 && !covered.has(row.id) && isAhead(row, now))
    .map((row) => ({ row, at: reminderTime(row.finish, row.reminder).getTime() }))
    .sort((a, b) => a.at - b.at);
  // A few at a time: each waits mostly on the service and the database, and the store takes
  // the inbox once per hand-over, so one by one would leave a long start-up idle.
  let nextIndex = 0;
  const worker = async () => {
    while (nextIndex < wanted.length) {
      const { row } = wanted[nextIndex];
      nextIndex += 1;
      await handOver(db, row, target);
      report.handedOver += 1;
    }
  };
  await Promise.all(Array.from({ length: Math.min(HAND_OVERS_AT_ONCE, wanted.length) }, worker));
  return report;
}

/**
 * Runs reconcile passes one at a time. A request made while a pass is under way gets one
 * more pass after it, shared by every request made meanwhile, so each caller's writes are
 * seen by a pass that starts after them.
 */
export function createReconciler(db: AppDb, target: ReminderTarget) {
  let running: Promise<unknown> = Promise.resolve();
  let queued: Promise<ReconcileReport | undefined> | null = null;

  return function reconcile(): Promise<ReconcileReport | undefined> {
    if (queued) return queued;
    const next = running
      .catch(() => undefined)
      .then(() => {
        queued = null;
        return reconcileReminders(db, target);
      });
    queued = next;
    running = next;
    return next;
  };
}
