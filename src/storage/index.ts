export * from './types';
export { initializeDatabase } from './schema';
export { isNewDatabaseFile, isNewFile, readFileState, upgradeDatabase } from './upgrade';
export { SCHEMA_STEPS, SCHEMA_VERSION } from './schemaSteps';
export { getDeleteRecords } from './identity';
export { writeOrderOf } from './writeOrder';
export type { ChangedTables } from './writeOrder';
export * from './schedules';
export * from './notes';
export * from './notifications';
export * from './reminders';
export * from './drafts';
export {
  exdatesText,
  formatDateTimeText,
  parseDateTimeText,
  parseExdatesText,
} from './dateTimeText';
export * from './backup';
export { refreshSearchBatch, refreshSearchIndex, searchEverything } from './search';
export type { SearchHit, SearchResults } from './search';
export * from './limits';
export * from './calendarRows';
