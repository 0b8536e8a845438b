// The data access is written against the database type of the platform layer.
export type { AppDb, SqlValue } from '../platform/database/types';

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

/** A schedule as the app hands it to a write: a flag as a boolean, the creation in milliseconds. */
export interface ScheduleRecord extends Omit<ScheduleRow, 'id' | 'completed' | 'createdAt'> {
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
