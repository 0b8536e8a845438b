import type { AppDb } from './types';

// The tables are created in one transaction: one commit instead of one per table.
// The page cache holds a whole table of notes with pictures (about 0.4 MB each): with the
// default 2 MB, every full re-read after a save fetched each page from the web build's
// storage again, half a second for six photo notes.
export const SCHEMA_SCRIPT = `PRAGMA journal_mode = WAL;
PRAGMA cache_size = -32768;
BEGIN;
CREATE TABLE IF NOT EXISTS Schedule (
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
);
COMMIT;`;

/** Every table of the app, in the order the schema script creates them. */
export const APP_TABLES: readonly string[] = Array.from(
  SCHEMA_SCRIPT.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g),
  (match) => match[1],
);

export async function initializeDatabase(db: AppDb): Promise<void> {
  try {
    await db.execAsync(SCHEMA_SCRIPT);
    console.info('successful created');
  } catch (error) {
    console.error('Error executing SQL statement:', error);
    // A statement that failed inside the script's transaction must not leave it open.
    await db.execAsync('ROLLBACK').catch(() => undefined);
  }
}
