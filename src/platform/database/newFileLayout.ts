import { backupDatabaseAsync } from 'expo-sqlite';

import { openAppConnection } from './openDatabase';
import type { AppDb } from './types';
import { takeNewFileLayout } from './warmUp';

/**
 * Once per opening: a new file takes the layout made while the splash showed, copied whole in
 * one transaction, so a kill leaves it new. The layout is let go either way. True when the
 * file now holds it; otherwise the schema's steps build the file as they would without it.
 */
export async function copyNewFileLayout(db: AppDb, fileIsNew: boolean): Promise<boolean> {
  const layout = await takeNewFileLayout();
  if (!layout) return false;
  try {
    const app = await openAppConnection();
    if (!fileIsNew || db !== app) return false;
    await backupDatabaseAsync({ sourceDatabase: layout, destDatabase: app });
    return true;
  } catch {
    return false;
  } finally {
    void layout.closeAsync().catch(() => undefined);
  }
}
