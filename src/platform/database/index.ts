import { integrityApart } from './integrityApart';
import { copyNewFileLayout } from './newFileLayout';
import { openAppDatabase } from './openDatabase';
import { discardStagedImport, stageImport } from './stageImport';
import type { DatabaseService } from './types';
import { layOutNewFile, warmUpDatabaseEngine } from './warmUp';

// One file for both platforms: the warm-up and the integrity check apart have web variants.
export const database = {
  warmUp: warmUpDatabaseEngine,
  layOutNewFile,
  copyNewFileLayout,
  open: openAppDatabase,
  stageImport,
  integrityApart,
  discardStagedImport,
} satisfies DatabaseService;

export type { AppDb, AppStatement, IntegrityApart, SqlValue, StageBytes } from './types';
export { DatabaseStartError, startErrorFrom } from './startError';
export type { StartFailure } from './startError';
