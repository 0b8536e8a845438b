import {
  DELETES_NOTED_SCRIPT,
  DROP_SEARCH_WORD_SCRIPT,
  SEARCH_INDEX_SCRIPT,
  addSearchWordTable,
  holdWordsInMarks,
  ONE_MARK_PER_UPDATE_SCRIPT,
} from './search';
import { SYNC_TABLES } from './syncState';
import type { AppDb, SqlValue } from './types';

// The database's layout, as the steps that build it. `PRAGMA user_version` counts the steps a
// file has taken: a file at version N holds steps 1 to N, and opening it runs the rest, each
// in one transaction of its own that raises the version as it commits (upgrade.ts).
//
// A new step goes at the end of SCHEMA_STEPS and never changes an earlier one: a file out
// there may hold any version. Steps add tables, or columns with defaults, and fill them; the
// columns of the first tables, their order and what their reads give stay as they are.

/** What a step may need beyond the database: new identities and the device's zone. */
export interface UpgradeContext {
  newUid(): string;
  /** The IANA zone old schedules are taken to have been chosen in. */
  timeZone: string;
  /** Milliseconds now. */
  now: number;
}

export interface SchemaStep {
  /** What the step adds, for the notes and the tests. */
  adds: string;
  run(db: AppDb, context: UpgradeContext): Promise<void>;
}

// Files written before versions were counted are at version 0 and hold one of three
// layouts: the first three tables; those and ReminderHandover; those and Draft. The first
// step makes any of them the same, and builds a new file.
const FIRST_TABLES = `CREATE TABLE IF NOT EXISTS Schedule (
  id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
  title TEXT NOT NULL,
  start DATE NOT NULL,
  finish DATE NOT NULL,
  repeat TEXT NOT NULL,
  reminder TEXT NOT NULL,
  place TEXT NOT NULL,
  note TEXT NOT NULL,
  completed BOOLEAN,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS Note (
  id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
  note TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS Notification (
  id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
  channelId TEXT NOT NULL,
  title TEXT NOT NULL,
  read BOOLEAN,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ReminderHandover (
  scheduleId INTEGER PRIMARY KEY NOT NULL,
  reminderKey TEXT NOT NULL,
  channelId TEXT NOT NULL,
  notificationIds TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS Draft (
  kind TEXT PRIMARY KEY NOT NULL,
  targetId INTEGER,
  content TEXT NOT NULL,
  savedAt TEXT NOT NULL
);`;

// A file imported with an id of 2^53 − 1 would have AUTOINCREMENT give the next row 2^53. The
// row takes the lowest free id instead; only at this ceiling is an id ever given again.
const ID_CEILING_TABLES = ['Schedule', 'Note', 'Notification'];
/** The ceiling's triggers: they do nothing for an id up to the ceiling. */
export const ID_CEILING_TRIGGER_NAMES = [
  ...ID_CEILING_TABLES.map((table) => `${table}IdCeiling`),
  'SearchStaleIdCeiling',
];
const ID_CEILING_TRIGGERS = ID_CEILING_TABLES.map(
  (
    table,
  ) => `CREATE TRIGGER ${table}IdCeiling AFTER INSERT ON ${table} WHEN new.id > ${Number.MAX_SAFE_INTEGER}
BEGIN
  UPDATE ${table} SET id = (SELECT min(free) FROM (SELECT 1 AS free UNION ALL SELECT id + 1 FROM ${table} WHERE id < ${Number.MAX_SAFE_INTEGER}) WHERE free NOT IN (SELECT id FROM ${table})) WHERE id = new.id;
END;`,
)
  .concat(
    // The search triggers note the row under its first id too; that mark is let go.
    `CREATE TRIGGER SearchStaleIdCeiling AFTER INSERT ON SearchStale WHEN new.id > ${Number.MAX_SAFE_INTEGER}
BEGIN
  DELETE FROM SearchStale WHERE seq = new.seq;
END;`,
  )
  .join('\n');

/** Tables whose rows carry a `uid`, and the kind a delete record names them by. */
export const IDENTIFIED_TABLES = { Schedule: 'schedule', Note: 'note' } as const;
export type IdentifiedTable = keyof typeof IDENTIFIED_TABLES;

/**
 * Gives every row of `table` without a uid a new one: one statement that takes the new uids
 * as one JSON object keyed by id, so SQLite writes each row once.
 */
export async function fillMissingUids(
  db: AppDb,
  table: IdentifiedTable,
  newUid: () => string,
): Promise<void> {
  const rows = await db.getAllAsync<{ id: number }>(
    `SELECT id FROM ${table} WHERE uid IS NULL`,
    [],
  );
  if (rows.length === 0) return;
  const uids = Object.fromEntries(rows.map(({ id }) => [id, newUid()]));
  await db.runAsync(
    `UPDATE ${table} SET uid = given.value FROM json_each(?) AS given WHERE ${table}.id = CAST(given.key AS INTEGER)`,
    [JSON.stringify(uids)],
  );
}

/**
 * Gives every row of `table` a new uid, and sets `also` (with its parameters) in the same
 * pass. Where the ids lie close together, the uids go in as one text with one for each id of
 * the span, and each row takes its own by its id: one plain UPDATE, no join. Sparse ids take
 * them as a JSON object keyed by id.
 */
async function giveUids(
  db: AppDb,
  table: IdentifiedTable,
  also: string,
  params: SqlValue[],
  newUid: () => string,
): Promise<void> {
  const [span] = await db.getAllAsync<{ low: number | null; high: number; count: number }>(
    `SELECT min(id) AS low, max(id) AS high, count(*) AS count FROM ${table}`,
    [],
  );
  if (!span || span.low === null) return;
  const width = span.high - span.low + 1;
  if (width <= 2 * span.count) {
    const uids = Array.from({ length: width }, newUid);
    if (uids.every((uid) => uid.length === UID_LENGTH && /^[\x20-\x7e]+$/.test(uid))) {
      // A blob is cut by bytes at once; a text would be counted out from its start each time.
      await db.runAsync(
        `UPDATE ${table} SET uid = CAST(substr(CAST(? AS BLOB), (id - ?) * ${UID_LENGTH} + 1, ${UID_LENGTH}) AS TEXT), ${also}`,
        [uids.join(''), span.low, ...params],
      );
      return;
    }
  }
  const rows = await db.getAllAsync<{ id: number }>(`SELECT id FROM ${table}`, []);
  const uids = JSON.stringify(Object.fromEntries(rows.map(({ id }) => [id, newUid()])));
  await db.runAsync(
    `UPDATE ${table} SET uid = given.value, ${also} FROM json_each(?) AS given WHERE ${table}.id = CAST(given.key AS INTEGER)`,
    [...params, uids],
  );
}

const UID_LENGTH = 36;

export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    adds: 'the tables Schedule, Note, Notification, ReminderHandover and Draft, where missing',
    run: (db) => db.execAsync(FIRST_TABLES),
  },
  {
    adds:
      'Schedule.uid, Schedule.updatedAt, Schedule.timeZone, Note.uid, Note.updatedAt: a uid for ' +
      'every row, the last change taken from createdAt, the device zone for old schedules',
    async run(db, context) {
      // Each table is rewritten once: the columns come with their defaults, one UPDATE fills
      // them all (SQLite adds a column without touching the rows).
      await db.execAsync(`ALTER TABLE Schedule ADD COLUMN uid TEXT;
ALTER TABLE Schedule ADD COLUMN updatedAt INTEGER NOT NULL DEFAULT 0;
ALTER TABLE Schedule ADD COLUMN timeZone TEXT NOT NULL DEFAULT '';
ALTER TABLE Note ADD COLUMN uid TEXT;
ALTER TABLE Note ADD COLUMN updatedAt INTEGER NOT NULL DEFAULT 0;`);
      for (const table of ['Schedule', 'Note'] as const) {
        const zone = table === 'Schedule' ? [context.timeZone] : [];
        await giveUids(
          db,
          table,
          `updatedAt = CAST(createdAt AS INTEGER)${table === 'Schedule' ? ', timeZone = ?' : ''}`,
          zone,
          context.newUid,
        );
      }
      await db.execAsync(`CREATE UNIQUE INDEX ScheduleUid ON Schedule (uid);
CREATE UNIQUE INDEX NoteUid ON Note (uid);`);
    },
  },
  {
    adds: 'the DeleteRecord table: the uid, kind and time of each deleted schedule and note',
    run: (db) =>
      db.execAsync(`CREATE TABLE DeleteRecord (
  uid TEXT PRIMARY KEY NOT NULL,
  kind TEXT NOT NULL,
  deletedAt INTEGER NOT NULL
);`),
  },
  {
    adds:
      'the search index: ScheduleSearch and NoteSearch (FTS5 tables on phones, plain ones on ' +
      'the web), SearchStale and the triggers that note each written row; every row noted',
    run: (db) => db.execAsync(SEARCH_INDEX_SCRIPT),
  },
  {
    adds:
      'the sync tables SyncCollection, SyncItem, SyncSkipped and SyncStatus: what this device ' +
      'knows of the calendar server, item by item',
    run: (db) => db.execAsync(SYNC_TABLES),
  },
  {
    adds:
      'the WaitingReminder table (the notifications the browser build keeps for the service, ' +
      'beside their hand-over) and ReminderCheck (when the last whole reconcile pass began)',
    run: (db) =>
      db.execAsync(`CREATE TABLE WaitingReminder (
  id TEXT PRIMARY KEY NOT NULL,
  scheduleId INTEGER NOT NULL,
  request TEXT NOT NULL
);
CREATE TABLE ReminderCheck (
  id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1),
  checkedAt TEXT NOT NULL
);`),
  },
  {
    adds:
      'triggers that give a row inserted past id 2^53 − 1 the lowest free id instead: an id ' +
      'beyond that comes back to JavaScript as a bigint, which no statement takes',
    run: (db) => db.execAsync(ID_CEILING_TRIGGERS),
  },
  {
    adds:
      'Schedule.rrule, Schedule.exdates, Schedule.sequence: a repetition rule beside the zone ' +
      '("" for the schedules of old, which happen once), the occurrences it leaves out, the ' +
      'revision a calendar file names; ReminderHandover.occurrence: one hand-over per occurrence (0 for a one-off)',
    async run(db) {
      // SQLite cannot change a primary key in place: the hand-overs move to a table keyed by
      // schedule and occurrence, their columns and rows as they were.
      await db.execAsync(`ALTER TABLE Schedule ADD COLUMN rrule TEXT NOT NULL DEFAULT '';
ALTER TABLE Schedule ADD COLUMN exdates TEXT NOT NULL DEFAULT '';
ALTER TABLE Schedule ADD COLUMN sequence INTEGER NOT NULL DEFAULT 0;
CREATE TABLE ReminderHandoverByOccurrence (
  scheduleId INTEGER NOT NULL,
  reminderKey TEXT NOT NULL,
  channelId TEXT NOT NULL,
  notificationIds TEXT NOT NULL,
  occurrence INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scheduleId, occurrence)
);
INSERT INTO ReminderHandoverByOccurrence (scheduleId, reminderKey, channelId, notificationIds)
  SELECT scheduleId, reminderKey, channelId, notificationIds FROM ReminderHandover;
DROP TABLE ReminderHandover;
ALTER TABLE ReminderHandoverByOccurrence RENAME TO ReminderHandover;`);
    },
  },
  {
    adds:
      'Schedule.reminds: 0 for a conflicting copy that a sync keeps beside the version that won, ' +
      'which sets no reminder; 1 for every other schedule',
    run: (db) =>
      db.execAsync('ALTER TABLE Schedule ADD COLUMN reminds INTEGER NOT NULL DEFAULT 1;'),
  },
  {
    adds:
      'search index triggers that note a deleted schedule or note in SearchStale, for the ' +
      'refresh to take its words out, in place of taking them out in the delete itself',
    run: (db) => db.execAsync(DELETES_NOTED_SCRIPT),
  },
  {
    adds:
      'SearchWord on the web: each distinct word of each schedule and note, where a search ' +
      'finds the rows a word starts, and every row noted for the refresh to fill it (nothing ' +
      'on phones, where FTS5 keeps its own)',
    run: addSearchWordTable,
  },
  {
    adds: 'SearchWord dropped where the step before made it: the web search scans the rows again',
    run: (db) => db.execAsync(DROP_SEARCH_WORD_SCRIPT),
  },
  {
    adds:
      'update triggers that note a schedule or note only when its words, creation or id ' +
      'changed; SearchStale.words, line, createdAt and held: a mark holding the words of the ' +
      'row a screen wrote, which a search reads beside the FTS5 tables until they take them ' +
      'in (on phones; the web writes its plain tables at once)',
    run: holdWordsInMarks,
  },
  {
    adds:
      'update triggers that note a schedule or note once, in place of twice (its old id and ' +
      'its new), unless its id changed',
    run: (db) => db.execAsync(ONE_MARK_PER_UPDATE_SCRIPT),
  },
];

/** The version this build writes: one per step. */
export const SCHEMA_VERSION = SCHEMA_STEPS.length;
