// The layouts the app wrote before the schema had versions (user_version 0), as the SQL of
// their time: the three first tables; those and ReminderHandover; those and Draft.

const FIRST = `CREATE TABLE IF NOT EXISTS Schedule (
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
);`;

const HANDOVER = `CREATE TABLE IF NOT EXISTS ReminderHandover (
  scheduleId INTEGER PRIMARY KEY NOT NULL,
  reminderKey TEXT NOT NULL,
  channelId TEXT NOT NULL,
  notificationIds TEXT NOT NULL
);`;

const DRAFT = `CREATE TABLE IF NOT EXISTS Draft (
  kind TEXT PRIMARY KEY NOT NULL,
  targetId INTEGER,
  content TEXT NOT NULL,
  savedAt TEXT NOT NULL
);`;

/** Each unversioned layout, oldest first, without the journal mode. */
export const UNVERSIONED_LAYOUTS = {
  firstTables: FIRST,
  withHandovers: `${FIRST}\n${HANDOVER}`,
  withDrafts: `${FIRST}\n${HANDOVER}\n${DRAFT}`,
} as const;

/** The newest layout written without a version. */
export const LAST_UNVERSIONED_LAYOUT = UNVERSIONED_LAYOUTS.withDrafts;
