/** The part of expo-sqlite's SQLiteDatabase that the data access uses. */
export type SqlValue = string | number | null;

export interface AppStatement {
  executeAsync(params: SqlValue[]): Promise<unknown>;
  finalizeAsync(): Promise<void>;
}

export interface AppDb {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<unknown>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  prepareAsync(source: string): Promise<AppStatement>;
  /** A copy of the whole database file, read in one go. */
  serializeAsync(): Promise<Uint8Array>;
  /** Present where the engine can write at once; used while a page is being hidden. */
  runSync?(source: string, params: SqlValue[]): unknown;
}

export interface ScheduleRow {
  id: number;
  title: string;
  start: string;
  finish: string;
  repeat: string;
  reminder: string;
  place: string;
  note: string;
  completed: number;
  createdAt: string;
}

export interface NoteRow {
  id: number;
  note: string;
  createdAt: string;
}

export interface NotificationRow {
  id: number;
  channelId: string;
  title: string;
  read: number;
  createdAt: string;
}

export interface ScheduleRecord {
  title: string;
  start: string;
  finish: string;
  repeat: string;
  reminder: string;
  place: string;
  note: string;
  completed: boolean;
  createdAt: number;
}

export interface NoteRecord {
  note: string;
  createdAt: number;
}

export interface InboxRecord {
  channelId: string;
  title: string;
  read: boolean;
  createdAt: string;
}

/** One accepted reminder hand-over of a schedule. */
export interface ReminderRow {
  scheduleId: number;
  reminderKey: string;
  channelId: string;
  notificationIds: string;
}

/** What a draft belongs to: the note editor or the schedule form. */
export type DraftKind = 'note' | 'schedule';

/** Unsaved changes of an open note or schedule form, one row per kind. */
export interface DraftRow {
  kind: DraftKind;
  /** The Note or Schedule row being edited; null for a new one. */
  targetId: number | null;
  /** A note's HTML, or the schedule form's fields as JSON. */
  content: string;
  /** Millisecond text of the last write. */
  savedAt: string;
}

export interface DraftRecord {
  kind: DraftKind;
  targetId: number | null;
  content: string;
  savedAt: number;
}
