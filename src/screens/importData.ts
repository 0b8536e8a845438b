import { alertService } from '../platform/alert';
import { backupFiles } from '../platform/backupFile';
import { database } from '../platform/database';
import type { Actions } from '../state';
import { IMPORT_FAILED_TITLE, REPLACE_QUESTION, importedText } from '../state/actions/backup';
import { tell } from '../state/undoBar';

/** "Import data": a file picked, checked, and after "Replace" put in place of every row. */
export async function importData(actions: Actions): Promise<void> {
  // The check's second engine starts while the person chooses a file.
  database.integrityApart?.warm();
  const picked = await backupFiles.pick().catch((error: unknown) => {
    console.error('Error picking the import file:', error);
    return null;
  });
  if (!picked) return;
  const checked = await actions.checkBackupFile(picked);
  if (!checked.ok) {
    alertService.showAlert(IMPORT_FAILED_TITLE, checked.reason);
    return;
  }
  if (!(await alertService.ask(REPLACE_QUESTION))) {
    await actions.discardBackup(checked.value);
    return;
  }
  const replaced = await actions.importBackup(checked.value);
  if (replaced.ok) tell(importedText(replaced.value));
  else alertService.showAlert(IMPORT_FAILED_TITLE, replaced.reason);
}
