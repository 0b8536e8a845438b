/** How the app's connection journals its writes: a write-ahead log on phones. */
export const JOURNAL_SETTINGS = 'PRAGMA journal_mode = WAL;';

/** Settings for a database file that holds nothing yet; phones keep SQLite's own. */
export const NEW_FILE_SETTINGS = '';

/** Whether an import hands the app's file a database built apart, page for page. */
export const HANDS_OVER_WHOLE = false;
