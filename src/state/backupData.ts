import type { BackupFileService, PickedFile } from '../platform/backupFile/types';
import { notificationService } from '../platform/notifications';
import { handOverReminder } from '../schedule/reminderHandover';
import type { SetNotification, SetShowNotified } from '../schedule/reminders';
import {
  IMPORT_REFUSALS,
  IMPORT_SIZE_LIMIT,
  backupFileName,
  checkImport,
  discardImport,
  exportDatabase,
  getNoteData,
  getNotificationData,
  getScheduleData,
  replaceData,
} from '../storage';
import type { AppDb, ImportPlan, NoteRow, ReminderRow, SanitizeNote, StageBytes } from '../storage';
import { groupByCreationDate } from './groupByCreationDate';
import type { GroupedSchedules } from './groupByCreationDate';

export const EXPORT_FAILED_TITLE = 'Export failed';
export const EXPORT_FAILED_MESSAGE = 'The data could not be written to a file.';
export const IMPORT_FAILED_TITLE = 'Import failed';
export const REPLACE_QUESTION = {
  title: 'Replace all data?',
  message: 'The schedules, notes and inbox on this device are replaced by those in the file.',
  cancel: 'Cancel',
  confirm: 'Replace',
};

export type BackupResult<T = void> = { ok: true; value: T } | { ok: false; reason: string };

/** The store fields an import replaces. */
export interface BackupWriters {
  setScheduleData(groups: GroupedSchedules): void;
  setFilteredSchedule(groups: GroupedSchedules): void;
  setNoteData(rows: NoteRow[]): void;
  setNotification: SetNotification;
  setShowNotified: SetShowNotified;
}

export interface BackupServices {
  files: BackupFileService;
  stage: StageBytes;
  sanitizeNote: SanitizeNote;
}

/** Writes a copy of the whole database and hands it to the person as Plandry-YYYY-MM-DD.db. */
export async function exportData(
  db: AppDb,
  files: BackupFileService,
  now = new Date(),
): Promise<BackupResult> {
  try {
    await files.share(backupFileName(now), await exportDatabase(db));
    return { ok: true, value: undefined };
  } catch (error) {
    console.error('Error exporting the data:', error);
    return { ok: false, reason: EXPORT_FAILED_MESSAGE };
  }
}

/** Reads and checks a picked file; nothing stored changes. */
export async function checkBackupFile(
  db: AppDb,
  picked: PickedFile,
  services: BackupServices,
): Promise<BackupResult<ImportPlan>> {
  if (picked.size > IMPORT_SIZE_LIMIT) return { ok: false, reason: IMPORT_REFUSALS.tooLarge };
  let bytes: Uint8Array;
  try {
    bytes = await picked.read();
  } catch (error) {
    console.error('Error reading the import file:', error);
    return { ok: false, reason: IMPORT_REFUSALS.unreadable };
  }
  const check = await checkImport(db, bytes, services.stage, services.sanitizeNote);
  return check.ok ? { ok: true, value: check.plan } : check;
}

export { discardImport as discardBackupFile };

function recordedIds(rows: ReminderRow[]): string[] {
  return rows.flatMap((row) => {
    try {
      const ids: unknown = JSON.parse(row.notificationIds);
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  });
}

// Everything the service still holds was set for the old rows; where it cannot list them,
// the hand-over records of the old rows name them.
async function cancelOldReminders(previous: ReminderRow[]): Promise<void> {
  let pending: string[] = [];
  try {
    pending = (await notificationService.listPending()).map((notification) => notification.id);
  } catch (error) {
    console.error('Error listing reminders:', error);
  }
  const ids = [...new Set([...recordedIds(previous), ...pending])];
  if (ids.length === 0) return;
  try {
    await notificationService.cancelNotifications(ids);
  } catch (error) {
    console.error('Error cancelling reminders:', error);
  }
}

async function reloadStore(db: AppDb, writers: BackupWriters) {
  const schedules = await getScheduleData(db);
  if (schedules) {
    const groups = groupByCreationDate(schedules);
    writers.setScheduleData(groups);
    writers.setFilteredSchedule(groups);
  }
  const notes = await getNoteData(db);
  if (notes) writers.setNoteData(notes);
  const inbox = await getNotificationData(db);
  if (inbox) {
    writers.setNotification(inbox);
    writers.setShowNotified(inbox.some((row) => row.read === 0));
  }
  return schedules ?? [];
}

/**
 * Replaces every row with the checked file's, then brings the store up to date, cancels the
 * old rows' reminders and hands over the new rows' by the usual rules: once per state, none
 * in the past. The hand-overs go on after this resolves.
 */
export async function replaceWithBackup(
  db: AppDb,
  plan: ImportPlan,
  writers: BackupWriters,
): Promise<BackupResult<{ handOvers: Promise<void> }>> {
  const replaced = await replaceData(db, plan);
  if (!replaced.ok) return replaced;
  await cancelOldReminders(replaced.previousHandovers);
  const schedules = await reloadStore(db, writers);
  const handOvers = (async () => {
    for (const row of schedules) {
      await handOverReminder(db, row, writers.setNotification, writers.setShowNotified).catch(
        (error: unknown) => console.error('Error setting reminders:', error),
      );
    }
  })();
  return { ok: true, value: { handOvers } };
}
