import type { NotificationService } from '../../platform/notifications/types';
import type { AppKeptNotifications, WaitingNotification } from '../../platform/notifications/types';
import {
  deleteReminderHandover,
  deleteWaitingReminders,
  getReminderCheck,
  getReminderHandovers,
  getRemindedSchedules,
  getWaitingReminders,
  saveHandOver,
  saveReminderCheck,
  saveWaitingReminders,
  writeOrderOf,
} from '../../storage';
import { IOS_LIMIT } from '../../platform/notifications/heldNotifications';
import type { AppDb, ReminderRow, ScheduleRow } from '../../storage';
import { ensureReminderChannel, localNotification, REMINDER_CHANNEL } from './reminders';
import type { KeepHandOver, ReminderProgress, SetNotification, SetShowNotified } from './reminders';
import { unitFor, unitsAhead, unitsDue } from './reminderUnits';
import type { ReminderUnit } from './reminderUnits';

// Reminders follow the Schedule table, not what happens to be drawn. Each run compares three
// things: the schedules, the hand-over records (which ids were set for which state of a
// schedule) and what the notification service really holds. A crash between two of those
// writes, a killed page or a cleared app leaves them apart; the next run brings them together.
//
// A pass waits on the service between its database steps, so each step takes a turn of its
// own in the write order. `forRows` is the generation of the rows the pass read: once an
// import has replaced them, the pass writes nothing more for them (the next pass, on the new
// rows, cancels what it handed over as strays).

export { reminderKey } from './reminderUnits';

export type ReminderFields = Pick<
  ScheduleRow,
  'id' | 'title' | 'note' | 'finish' | 'reminder' | 'repeat'
>;

export interface ReminderTarget {
  service: NotificationService;
  setNotification: SetNotification;
  setShowNotified: SetShowNotified;
  /** Told when the service or the database did not take a schedule's reminder. */
  notSet?: (row: ReminderFields) => void;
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

/** The unit a hand-over stands for, when it still stands for its schedule as stored. */
function standingUnit(
  row: ScheduleRow | undefined,
  record: ReminderRow,
  now = Date.now(),
): ReminderUnit | null {
  const unit = row ? unitFor(row, record.occurrence ?? 0, now) : null;
  // A hand-over on an older build's channel of its own is made again on the one channel.
  return unit !== null &&
    unit.key === record.reminderKey &&
    record.channelId === REMINDER_CHANNEL.id
    ? unit
    : null;
}

// After the first notification of an occurrence has rung, its record stays while the repeats
// ring; then it goes, as nothing of it is left to keep or to cancel.
const RINGING_MS = 60_000;

const unitName = (scheduleId: number, occurrence: number) => `${scheduleId}|${occurrence}`;

const REPLACED = Symbol('replaced');

/** Runs a write of the pass in its turn, unless the rows it was meant for were replaced. */
async function forTheRows<T>(
  db: AppDb,
  forRows: number,
  write: () => Promise<T>,
): Promise<T | typeof REPLACED> {
  const order = writeOrderOf(db);
  return order.run(async () => (order.generation === forRows ? write() : REPLACED), {
    changes: ['ReminderHandover', 'WaitingReminder', 'Notification', 'ReminderCheck'],
  });
}

async function handOver(
  db: AppDb,
  unit: ReminderUnit,
  row: ScheduleRow,
  target: ReminderTarget,
  forRows: number,
): Promise<void> {
  const progress: ReminderProgress = { repeatIds: [] };
  const { service } = target;
  // The record, the notifications kept for the service and the inbox row go in together.
  const keep: KeepHandOver = async (record, ids) => {
    const waiting = (service.appKept?.waiting(ids) ?? []).map((entry) => ({
      id: entry.id,
      scheduleId: unit.scheduleId,
      request: JSON.stringify(entry.request),
    }));
    const inbox = await forTheRows(db, forRows, () =>
      saveHandOver(db, {
        handover: {
          scheduleId: unit.scheduleId,
          occurrence: unit.occurrence,
          reminderKey: unit.key,
          channelId: record.channelId,
          notificationIds: JSON.stringify(ids),
        },
        waiting,
        inbox: record,
      }),
    );
    if (inbox === REPLACED) return;
    if (!inbox) throw new Error('The reminder could not be stored');
    target.setNotification(inbox);
    target.setShowNotified(true);
  };
  try {
    await localNotification(
      db,
      unit.title,
      unit.note,
      unit.count,
      new Date(unit.at),
      target.setNotification,
      target.setShowNotified,
      service,
      progress,
      keep,
    );
  } catch {
    // Not set: what the service accepted is taken back, and the state is tried again whole at
    // the next run. A failed permission request has nothing to tell beyond its own answer.
    const accepted = [
      ...(progress.firstId === undefined ? [] : [progress.firstId]),
      ...progress.repeatIds,
    ];
    await cancelIds(service, accepted);
    if (progress.channelId !== undefined) target.notSet?.(row);
  }
}

/**
 * Gives a service that keeps nothing between runs the notifications the app kept for it, only
 * those of hand-overs that still match their schedule: a deleted, ticked or changed schedule's
 * reminder is never shown. False when the tables could not be read (tried again next run).
 */
function restoreKept(db: AppDb, target: ReminderTarget): Promise<boolean> {
  return writeOrderOf(db).run(() => restoreKeptNow(db, target), {
    changes: ['WaitingReminder'],
  });
}

async function restoreKeptNow(db: AppDb, target: ReminderTarget): Promise<boolean> {
  const kept = target.service.appKept;
  if (!kept) return true;
  const schedules = await getRemindedSchedules(db);
  const records = await getReminderHandovers(db);
  const waiting = await getWaitingReminders(db);
  if (!schedules || !records || !waiting) return false;
  const byId = new Map(schedules.map((row) => [row.id, row]));
  const owner = new Map<string, number>();
  for (const record of records) {
    if (!standingUnit(byId.get(record.scheduleId), record)) continue;
    for (const id of recordedIds(record)) owner.set(id, record.scheduleId);
  }
  const entries: WaitingNotification[] = [];
  const dropped: string[] = [];
  for (const entry of waiting) {
    try {
      if (owner.get(entry.id) !== entry.scheduleId) throw new Error('no hand-over of its own');
      entries.push({
        id: entry.id,
        request: JSON.parse(entry.request) as WaitingNotification['request'],
      });
    } catch {
      dropped.push(entry.id);
    }
  }
  const known = new Set(entries.map((entry) => entry.id));
  const earlier = kept.takeEarlier().filter((entry) => owner.has(entry.id) && !known.has(entry.id));
  if (earlier.length > 0) {
    await saveWaitingReminders(
      db,
      earlier.map((entry) => ({
        id: entry.id,
        scheduleId: owner.get(entry.id)!,
        request: JSON.stringify(entry.request),
      })),
    );
  }
  if (dropped.length > 0) await deleteWaitingReminders(db, dropped);
  kept.restore([...entries, ...earlier]);
  return true;
}

/**
 * The unit a schedule is owed as a missed reminder, if any: the latest whose reminder fell due
 * after the schedule was saved and after the last whole pass began, and that has no hand-over,
 * so the page went before a pass could hand it over (a kill right after the save).
 */
function owedUnit(
  row: ScheduleRow,
  checkedAt: number,
  now: number,
  covered: ReadonlySet<string>,
): ReminderUnit | null {
  const due = unitsDue(row, Math.max(checkedAt, Number(row.createdAt)), now);
  const last = due[due.length - 1];
  return last && !covered.has(unitName(last.scheduleId, last.occurrence)) ? last : null;
}

/** Records a missed reminder as handed over, with its inbox row, and has it shown. */
async function catchUp(
  db: AppDb,
  unit: ReminderUnit,
  target: ReminderTarget,
  kept: AppKeptNotifications,
  forRows: number,
): Promise<void> {
  const channelId = REMINDER_CHANNEL.id;
  const stamp = Date.now().toString(36);
  const entries: WaitingNotification[] = Array.from(
    { length: Math.max(1, unit.count) },
    (_, i) => ({
      id: `missed-${unit.scheduleId}-${stamp}-${i}`,
      request: {
        title: unit.title,
        body: unit.note,
        channelId,
        color: '#ffffff',
        smallIcon: i === 0 ? 'ic_launcher' : 'ic_notification',
        timestamp: unit.at + i * 1000,
      },
    }),
  );
  const inbox = await forTheRows(db, forRows, () =>
    saveHandOver(db, {
      handover: {
        scheduleId: unit.scheduleId,
        occurrence: unit.occurrence,
        reminderKey: unit.key,
        channelId,
        notificationIds: JSON.stringify(entries.map((entry) => entry.id)),
      },
      waiting: entries.map((entry) => ({
        id: entry.id,
        scheduleId: unit.scheduleId,
        request: JSON.stringify(entry.request),
      })),
      inbox: { channelId, title: unit.title, read: false, createdAt: new Date().toISOString() },
    }),
  );
  // Not stored: the next pass tries again.
  if (!inbox || inbox === REPLACED) return;
  target.setNotification(inbox);
  target.setShowNotified(true);
  kept.restore(entries);
}

/** One pass that brings the notification service in line with the Schedule table. */
export async function reconcileReminders(
  db: AppDb,
  target: ReminderTarget,
): Promise<ReconcileReport | undefined> {
  const report: ReconcileReport = { handedOver: 0, cancelledRecords: 0, cancelledStray: 0 };
  const order = writeOrderOf(db);
  // Both tables as one picture, and the generation of the rows it shows.
  const { schedules, records, forRows } = await order.run(async () => ({
    schedules: await getRemindedSchedules(db),
    records: await getReminderHandovers(db),
    forRows: order.generation,
  }));
  // Both reads log their own failure; nothing is touched on a partial picture.
  if (!schedules || !records) return undefined;
  // First, as it deletes the channels of older builds, and their notifications with them.
  await ensureReminderChannel(target.service);
  const pending = await readPending(target.service);
  const now = Date.now();
  const byId = new Map(schedules.map((row) => [row.id, row]));
  const covered = new Set<string>();
  const named = new Set<string>();
  let heldCount = 0;

  for (const record of records) {
    const ids = recordedIds(record);
    ids.forEach((id) => named.add(id));
    const occurrence = record.occurrence ?? 0;
    const unit = standingUnit(byId.get(record.scheduleId), record, now);
    const ahead = unit !== null && unit.at > now;
    if (unit && occurrence !== 0 && !ahead && unit.at + RINGING_MS < now) {
      await forTheRows(db, forRows, () =>
        deleteReminderHandover(db, record.scheduleId, occurrence),
      );
      continue;
    }
    // Ids that went missing before their time were lost by the service, not shown.
    const whole = unit && (pending === null || !ahead || ids.every((id) => pending.has(id)));
    if (whole) {
      covered.add(unitName(record.scheduleId, occurrence));
      heldCount += pending === null ? ids.length : ids.filter((id) => pending.has(id)).length;
      continue;
    }
    const held = pending === null ? ids : ids.filter((id) => pending.has(id));
    if (!(await cancelIds(target.service, held))) {
      // Kept, so that the next run cancels them; no second set goes out meanwhile.
      covered.add(unitName(record.scheduleId, occurrence));
      heldCount += held.length;
      continue;
    }
    await forTheRows(db, forRows, () => deleteReminderHandover(db, record.scheduleId, occurrence));
    report.cancelledRecords += 1;
  }

  if (pending !== null) {
    const stray = [...pending].filter((id) => !named.has(id));
    if (await cancelIds(target.service, stray)) report.cancelledStray = stray.length;
  }

  const kept = target.service.appKept;
  const checkedAt = kept ? await order.run(() => getReminderCheck(db)) : undefined;
  if (kept && typeof checkedAt === 'number') {
    for (const row of schedules) {
      const owed = owedUnit(row, checkedAt, now, covered);
      if (owed) await catchUp(db, owed, target, kept, forRows);
    }
  }

  const wanted = chooseUnits(schedules, covered, heldCount, now);
  // A few at a time: each waits mostly on the service and the database, and the store takes
  // the inbox once per hand-over, so one by one would leave a long start-up idle.
  let nextIndex = 0;
  const worker = async () => {
    while (nextIndex < wanted.length) {
      const unit = wanted[nextIndex];
      nextIndex += 1;
      await handOver(db, unit, byId.get(unit.scheduleId)!, target, forRows);
      report.handedOver += 1;
    }
  };
  await Promise.all(Array.from({ length: Math.min(HAND_OVERS_AT_ONCE, wanted.length) }, worker));
  // Every state due after this instant has been looked at.
  if (kept) await forTheRows(db, forRows, () => saveReminderCheck(db, now));
  return report;
}

/**
 * What to hand over, soonest first: every schedule's next unit, as a one-off's always was, and
 * the later occurrences of repeating ones while the phone's pending limit leaves room.
 */
function chooseUnits(
  schedules: readonly ScheduleRow[],
  covered: ReadonlySet<string>,
  heldCount: number,
  now: number,
): ReminderUnit[] {
  const firsts: ReminderUnit[] = [];
  const later: ReminderUnit[] = [];
  for (const row of schedules) {
    unitsAhead(row, now).forEach((unit, index) => {
      if (covered.has(unitName(unit.scheduleId, unit.occurrence))) return;
      (index === 0 ? firsts : later).push(unit);
    });
  }
  const rings = (unit: ReminderUnit) => Math.max(1, unit.count);
  // The smallest pending limit of the phones (iOS) bounds the later occurrences everywhere.
  let room = IOS_LIMIT - heldCount - firsts.reduce((sum, unit) => sum + rings(unit), 0);
  const chosen = [...firsts];
  for (const unit of later.sort((a, b) => a.at - b.at)) {
    if (rings(unit) > room) break;
    room -= rings(unit);
    chosen.push(unit);
  }
  return chosen.sort((a, b) => a.at - b.at);
}

/**
 * Runs reconcile passes one at a time. A request made while a pass is under way gets one
 * more pass after it, shared by every request made meanwhile, so each caller's writes are
 * seen by a pass that starts after them.
 */
export function createReconciler(db: AppDb, target: ReminderTarget) {
  let running: Promise<unknown> = Promise.resolve();
  let queued: Promise<ReconcileReport | undefined> | null = null;
  let restored = false;
  // A notification once shown is kept no longer.
  target.service.appKept?.onShown(
    (ids) =>
      void writeOrderOf(db).run(() => deleteWaitingReminders(db, ids), {
        changes: ['WaitingReminder'],
      }),
  );

  return function reconcile(): Promise<ReconcileReport | undefined> {
    if (queued) return queued;
    const next = running
      .catch(() => undefined)
      .then(async () => {
        queued = null;
        restored ||= await restoreKept(db, target);
        return restored ? reconcileReminders(db, target) : undefined;
      });
    queued = next;
    running = next;
    return next;
  };
}
