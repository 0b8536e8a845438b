import { backupFiles } from '../../platform/backupFile';
import type { PickedFile } from '../../platform/backupFile/types';
import { database } from '../../platform/database';
import { noteHtml } from '../../platform/noteHtml';
import { notificationService } from '../../platform/notifications';
import {
  IMPORT_REFUSALS,
  IMPORT_SIZE_LIMIT,
  backupFileName,
  checkImport,
  discardImport,
  exportDatabase,
  replaceData,
} from '../../storage';
import type { AppDb, ReminderRow } from '../../storage';
import { done, failed } from './result';
import type { Turns } from './turns';
import type { Actions, ImportedCounts, StoreWriters } from './types';

export const EXPORT_FAILED_TITLE = 'Export failed';
export const EXPORT_FAILED_MESSAGE = 'The data could not be written to a file.';
export const IMPORT_FAILED_TITLE = 'Import failed';
export const savedAsText = (name: string) => `Saved as ${name}`;
export const importedText = ({ schedules, notes }: ImportedCounts) =>
  `Imported ${schedules} schedules, ${notes} notes`;
export const REPLACE_QUESTION = {
  title: 'Replace all data?',
  message: 'The schedules, notes and inbox on this device are replaced by those in the file.',
  cancel: 'Cancel',
  confirm: 'Replace',
};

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

// Every table an import may change: it replaces all rows.
const IMPORTED_TABLES = [
  'Schedule',
  'Note',
  'Notification',
  'ReminderHandover',
  'Draft',
  'DeleteRecord',
];

type BackupActions = Pick<
  Actions,
  'exportData' | 'checkBackupFile' | 'importBackup' | 'discardBackup'
>;

/** `afterImport` brings the reminders in line with the new rows, without being waited for. */
export function createBackupActions(
  db: AppDb,
  store: StoreWriters,
  afterImport: () => void,
  { inTurn, holding, order }: Turns,
): BackupActions {
  return {
    async exportData() {
      try {
        const name = backupFileName(new Date());
        const bytes = await inTurn(() => exportDatabase(db));
        await backupFiles.share(name, bytes);
        return done(name);
      } catch (error) {
        console.error('Error exporting the data:', error);
        return failed(EXPORT_FAILED_MESSAGE);
      }
    },

    async checkBackupFile(picked: PickedFile) {
      if (picked.size > IMPORT_SIZE_LIMIT) return failed(IMPORT_REFUSALS.tooLarge);
      // The check reads the app's database, so it takes a turn too; the file is read meanwhile,
      // and the check's first reads of the app's layout go while it is read.
      const reading = picked.read();
      // Its failure is the check's to tell.
      reading.catch(() => undefined);
      const check = await inTurn(() =>
        checkImport(
          db,
          reading,
          database.stageImport,
          noteHtml.sanitizeNoteHtml,
          database.integrityApart,
        ),
      );
      return check.ok ? done(check.plan) : check;
    },

    // The old rows' reminders are cancelled and the new rows' handed over by the usual rules,
    // once per state and none in the past; the hand-overs go on after this resolves.
    // One turn holds the database for the replacement: a write issued meanwhile waits and
    // then meets the new rows, or, naming an old row, is refused.
    async importBackup(plan) {
      const replaced = await holding(async () => {
        const result = await replaceData(db, plan);
        if (!result.ok) return result;
        order.markReplaced();
        return result;
      }, IMPORTED_TABLES);
      if (!replaced.ok) return replaced;
      // The store's own load pass, in the turns after this one.
      await store.reload();
      await cancelOldReminders(replaced.previousHandovers);
      afterImport();
      return done(replaced.counts);
    },

    discardBackup: discardImport,
  };
}
