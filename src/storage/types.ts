// The data access is written against the database type of the platform layer.
export type { AppDb, AppStatement, RunResult, SqlValue } from '../platform/database/types';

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
  /** A repeating schedule's RRULE, EXDATEs and zone; a one-off row has none of these. */
  rrule?: string;
  exdates?: string;
  timeZone?: string;
}

/** A schedule row with every column stored, as the calendar files and the sync read it. */
export interface StoredSchedule extends Required<ScheduleRow> {
  uid: string;
  updatedAt: number;
  sequence: number;
  /** 0 for a conflicting copy, which sets no reminder. */
  reminds: number;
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
  /** Given by a row that comes from elsewhere (a calendar, a sync); a new one otherwise. */
  uid?: string;
  /** The IANA zone the start and finish were chosen in; the device's zone otherwise. */
  timeZone?: string;
  /** The RRULE (UNTIL in UTC), or "" for a schedule that happens once. */
  rrule?: string;
}

export interface NoteRecord {
  note: string;
  createdAt: number;
  /** Given by a note that comes from elsewhere; a new one otherwise. */
  uid?: string;
}

/** What a row holds beyond the first columns: who it is everywhere, and when it last changed. */
export interface RowIdentity {
  /** Given once, when the row is made, and kept through every change, export and import. */
  uid: string;
  /** Milliseconds of the last write of the row. */
  updatedAt: number;
}

/** A Schedule row with every column it holds. */
export interface StoredScheduleRow extends ScheduleRow, RowIdentity {
  /** The IANA zone in force when the start and finish were chosen. */
  timeZone: string;
  /** The RRULE with UNTIL in UTC; "" for a schedule that happens once. */
  rrule: string;
  /** Occurrences the rule leaves out, as UTC date-times separated by commas. */
  exdates: string;
  /** The revision a calendar event names: one more with every update. */
  sequence: number;
  /** 0 for a conflicting copy a sync kept beside the winner, which sets no reminder. */
  reminds: number;
}

/** A Note row with every column it holds. */
export interface StoredNoteRow extends NoteRow, RowIdentity {}

/** What a delete record names. */
export type DeletedKind = 'schedule' | 'note';

/** A deleted schedule or note, kept so a sync can hand the delete on; Undo removes it. */
export interface DeleteRecordRow {
  uid: string;
  kind: DeletedKind;
  /** Milliseconds of the delete. */
  deletedAt: number;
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
  /** The start of the occurrence handed over, in milliseconds; 0 for a one-off schedule. */
  occurrence?: number;
  reminderKey: string;
  channelId: string;
  notificationIds: string;
}

/** A notification the app keeps for a service that keeps none between runs (the browser's). */
export interface WaitingRow {
  id: string;
  scheduleId: number;
  /** The notification request as JSON. */
  request: string;
}

/** What one accepted hand-over stores, all in one transaction. */
export interface HandOverRecord {
  handover: ReminderRow;
  waiting: WaitingRow[];
  inbox: InboxRecord;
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

/**
 * A schedule as the calendar mapping sees it: plain values only, so one VEVENT can be turned
 * into a record and back without the database, the store or a screen.
 */
export interface CalendarSchedule {
  /** The schedule's uid; a VEVENT's UID. */
  uid: string;
  title: string;
  place: string;
  note: string;
  /** Start and finish of the schedule's current occurrence, in epoch milliseconds. */
  start: number;
  finish: number;
  /** IANA zone whose wall clock the recurrence follows ("UTC" for times written in UTC). */
  timeZone: string;
  /** The RRULE value with UNTIL in UTC, or "" for a schedule that happens once. */
  rrule: string;
  /** Occurrence starts the rule leaves out (EXDATE), in epoch milliseconds. */
  exdates: number[];
  reminder: string;
  repeat: string;
  completed: boolean;
  createdAt: number;
  updatedAt: number;
  sequence: number;
}
