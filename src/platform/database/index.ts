import { copyNewFileLayout } from './newFileLayout';
import { openAppDatabase } from './openDatabase';
import { discardStagedImport, stageImport } from './stageImport';
import type { DatabaseService } from './types';
import { layOutNewFile, warmUpDatabaseEngine } from './warmUp';

// One file for both platforms: the warm-up has a web variant of its own.
export const database = {
  warmUp: warmUpDatabaseEngine,
  layOutNewFile,
  copyNewFileLayout,
  open: openAppDatabase,
  stageImport,
  discardStagedImport,
} satisfies DatabaseService;

export type { AppDb, AppStatement, SqlValue, StageBytes } from './types';
export { DatabaseStartError, startErrorFrom } from './startError';
export type { StartFailure } from './startError';
