// The browser's private file system takes each read and write of SQLite as a call of its own.

// expo-sqlite's web build has no shared memory for a write-ahead log, so the file keeps a
// rollback journal. Kept between transactions, its header zeroed and flushed at each commit
// (as durable as deleting it), it spares each commit the pool's rewrite of the file's name, a
// flush and a truncation, and the next transaction's pages overwrite the journal's bytes in
// place rather than extend it call by call.
/** How the app's connection journals its writes. */
export const JOURNAL_MODE = 'PERSIST';

// A call costs about as much as the bytes it moves: with pages four times SQLite's own size, a
// commit of many rows (an import, the search index's first fill) journals and writes its
// pages in a quarter of the calls. The size holds only for a file not yet written.
// The journal is kept from the first write on: a new file's first one copies its layout in.
/** Settings for a database file that holds nothing yet, made before its first write. */
export const NEW_FILE_SETTINGS = `PRAGMA page_size = 16384;
PRAGMA journal_mode = ${JOURNAL_MODE};`;

// Each page the file takes is a call or two to the browser's storage: an import built in memory
// beside the file and then handed over page for page gives the file its pages in one pass,
// without the work of the rows' own deletes and inserts amid the journal's writes.
/** Whether an import hands the app's file a database built apart, page for page. */
export const HANDS_OVER_WHOLE = true;
