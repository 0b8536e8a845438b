/*
 * Builds SQLite databases as older forms of the app's storage would hold them, filled with sample
 * rows. One path executes the SQL of a layout from before versions, the other runs the schema
 * steps up to a chosen version. Both fill the first tables through the same function, which needs
 * those tables to exist already.
 */
import { SCHEMA_STEPS } from '../storage/schemaSteps';
import type { UpgradeContext } from '../storage/schemaSteps';
import { openNodeDb } from './betterSqliteDb';
import type { NodeDb } from './betterSqliteDb';
import { UNVERSIONED_LAYOUTS } from './oldLayouts';

export type UnversionedLayout = keyof typeof UNVERSIONED_LAYOUTS;

/**
 * The time zone and clock are constant, so values the steps derive from them repeat between runs;
 * the uids are random and differ each time.
 */
export const FIXED_CONTEXT: UpgradeContext = {
  newUid: () => globalThis.crypto.randomUUID(),
  timeZone: 'Europe/Berlin',
  now: 1_800_000_000_000,
};

/** Rows of every kind the first tables held, in the forms the app of that time wrote. */
export function fillFirstTables(db: NodeDb, schedules = 3, notes = 2, inbox = 3): void {
  const schedule = db.raw.prepare(
    'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const note = db.raw.prepare('INSERT INTO Note (note, createdAt) VALUES (?, ?)');
  const row = db.raw.prepare(
    'INSERT INTO Notification (channelId, title, read, createdAt) VALUES (?, ?, ?, ?)',
  );
  // One transaction covers all the inserts, so large row counts do not cost a commit each.
  db.raw.transaction(() => {
    for (let i = 0; i < schedules; i++) {
      // Values vary with `i`: row 3 wraps round to 'One time', and row 1 is completed.
      schedule.run(
        ` Title ${i} `,
        'Thu Jan 09 2025 08:05:00 GMT+0100',
        'Fri Jan 10 2025 17:30:00 GMT+0100',
        ['One time', 'Two times', 'Five times'][i % 3],
        'Before a day',
        `Place ${i}`,
        `Note ${i}\u{1F600}`,
        i % 2,
        String(1_736_406_300_123 + i),
      );
    }
    for (let i = 0; i < notes; i++)
      note.run(`<p>Note <b>${i}</b></p>`, String(1_700_000_000_000 + i));
    for (let i = 0; i < inbox; i++)
      row.run(`channel-${i}`, `Title ${i}`, i % 2, '2025-01-09T07:00:00.000Z');
  })();
}

/** A file of an unversioned layout with a few rows, as the app of that time left it. */
export function unversionedFile(layout: UnversionedLayout, file = ':memory:'): NodeDb {
  const db = openNodeDb(file);
  db.raw.exec(`PRAGMA journal_mode = WAL;\n${UNVERSIONED_LAYOUTS[layout]}`);
  fillFirstTables(db);
  // Schedule id 1 and `channel-0` match the first rows just inserted.
  if (layout !== 'firstTables') {
    db.raw
      .prepare('INSERT INTO ReminderHandover VALUES (?, ?, ?, ?)')
      .run(1, '[1]', 'channel-0', '["n1"]');
  }
  if (layout === 'withDrafts') {
    db.raw.prepare('INSERT INTO Draft VALUES (?, ?, ?, ?)').run('note', null, '<p>d</p>', '5');
  }
  return db;
}

/** A file at `version`, made by the steps up to it, holding the rows of `fillFirstTables`. */
export async function fileAtVersion(version: number): Promise<NodeDb> {
  const db = openNodeDb();
  db.raw.exec('PRAGMA journal_mode = WAL');
  for (let step = 1; step <= version; step++) {
    await SCHEMA_STEPS[step - 1].run(db, FIXED_CONTEXT);
    // The rows go in right after step 1, so later steps have to convert them: version 3 runs step
    // 1, fills, then runs steps 2 and 3.
    if (step === 1) fillFirstTables(db);
    db.raw.pragma(`user_version = ${step}`);
  }
  // For version 0 the loop never ran, so the newest unversioned layout is used and `user_version`
  // stays 0.
  if (version === 0) {
    db.raw.exec(UNVERSIONED_LAYOUTS.withDrafts);
    fillFirstTables(db);
  }
  return db;
}
