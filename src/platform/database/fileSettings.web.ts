// The browser's private file system takes each read and write of SQLite as a call of its own.

// expo-sqlite's web build has no shared memory for a write-ahead log's index; a connection that
// holds the file alone keeps that index in its own memory, and the app opens its file once (no
// other tab can open it while it is held). With the log a commit writes each page it changed
// once, after the last, and flushes once: a rollback journal first copies out the old content
// of every page it changes and flushes four times, so that replacing a full file (an import)
// wrote it twice over.
/** How the app's connection journals its writes, set before anything else on it. */
export const JOURNAL_SETTINGS = `PRAGMA locking_mode = EXCLUSIVE;
PRAGMA journal_mode = WAL;`;

// A call costs about as much as the bytes it moves: with pages four times SQLite's own size, a
// commit of many rows (an import, the search index's first fill) logs its pages in a quarter
// of the calls. The size holds only for a file not yet written.
// The log is kept from the first write on: a new file's first one copies its layout in.
/** Settings for a database file that holds nothing yet, made before its first write. */
export const NEW_FILE_SETTINGS = `PRAGMA page_size = 16384;
${JOURNAL_SETTINGS}`;

// Each page the file takes is a call or two to the browser's storage: an import built in memory
// beside the file and then handed over page for page gives the file its pages in one pass,
// without the work of the rows' own deletes and inserts amid the journal's writes.
/** Whether an import hands the app's file a database built apart, page for page. */
export const HANDS_OVER_WHOLE = true;
