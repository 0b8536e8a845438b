import type { PickedFile } from '../../platform/backupFile/types';
import type {
  DraftKind,
  DraftRecord,
  DraftRow,
  ImportPlan,
  NoteRecord,
  NoteRow,
  NotificationRow,
  ScheduleRecord,
  ScheduleRow,
  SearchResults,
} from '../../storage';
import type { GroupedSchedules } from '../groupByCreationDate';
import type { ReconcileReport } from './reconcile';

/**
 * What an action hands back: done with a value, or failed with a reason (already logged).
 * `refused`: the same action on the same item was still running, so nothing was tried.
 */
export type ActionResult<T = void> =
  { ok: true; value: T } | { ok: false; reason: string; refused?: true };

/** What an import of a calendar file did. */
export interface CalendarImportCounts {
  added: number;
  updated: number;
  skipped: number;
}

/** The parts of the store that actions write; screens never hold these. */
export interface StoreWriters {
  setScheduleData(groups: GroupedSchedules): void;
  setFilteredSchedule(groups: GroupedSchedules): void;
  setNoteData(rows: NoteRow[]): void;
  setNotification(rows: NotificationRow[]): void;
  setShowNotified(value: boolean): void;
  /** The store's load pass: every table read again, as at the start. */
  reload(): Promise<void>;
  /** The schedule groups as the store holds them now. */
  currentSchedules(): GroupedSchedules;
}

/** How many rows an import brought, as the store read them after it. */
export interface ImportedCounts {
  schedules: number;
  notes: number;
}

/** Every change the app makes to its data. */
export interface Actions {
  createSchedule(record: ScheduleRecord): Promise<ActionResult<ScheduleRow[]>>;
  updateSchedule(id: number, record: ScheduleRecord): Promise<ActionResult<ScheduleRow[]>>;
  tickSchedule(id: number, completed: boolean): Promise<ActionResult<ScheduleRow[]>>;
  /** Offers "Undo" in the bar, which puts the row back as it was. */
  deleteSchedule(id: number): Promise<ActionResult<ScheduleRow[]>>;
  /** Narrows the shown schedules to those created on a calendar day ("YYYY-MM-DD"). */
  showCreationDay(isoDay: string): void;
  /** Shows every schedule again, as a write of the schedules does. */
  showAllDays(): void;
  /**
   * Ok once the row is written, even when the table could not be read back after it (the
   * value is then the later re-read, or nothing): a written note is never offered again.
   */
  saveNote(record: NoteRecord): Promise<ActionResult<NoteRow[] | undefined>>;
  updateNote(id: number, record: NoteRecord): Promise<ActionResult<NoteRow[] | undefined>>;
  /** Offers "Undo" in the bar, which puts the row back as it was. */
  deleteNote(id: number): Promise<ActionResult<NoteRow[]>>;
  /** Marks every inbox row read; the store keeps its rows, only the unread mark goes. */
  markInboxRead(): Promise<ActionResult<NotificationRow[]>>;
  /** Offers "Undo" in the bar, which puts the row back as it was. */
  deleteInboxRow(id: number): Promise<ActionResult<NotificationRow[]>>;
  /** Hands a copy of the whole database to the person as Plandry-YYYY-MM-DD.db; gives the name. */
  exportData(): Promise<ActionResult<string>>;
  /** Reads and checks a picked file; nothing stored changes. The reason is a sentence. */
  checkBackupFile(file: PickedFile): Promise<ActionResult<ImportPlan>>;
  /** Puts a checked file's rows in place of every row, then its reminders in place of the old. */
  importBackup(plan: ImportPlan): Promise<ActionResult<ImportedCounts>>;
  /** Lets go of a checked file that is not imported. */
  discardBackup(plan: ImportPlan): Promise<void>;
  /** Hands every schedule to the person as Plandry-YYYY-MM-DD.ics; gives the file's name. */
  exportCalendar(): Promise<ActionResult<string>>;
  /**
   * Reads an .ics file into schedules: a UID already stored updates its schedule. The reason
   * of a refusal is a sentence; nothing stored changes then.
   */
  importCalendar(file: PickedFile): Promise<ActionResult<CalendarImportCounts>>;
  /**
   * Brings the notification service in line with the Schedule table. Runs by itself after
   * every schedule write; the store runs it once after the database opens.
   */
  reconcileReminders(): Promise<ActionResult<ReconcileReport>>;
  /** Keeps a form's unsaved content as its kind's draft. */
  keepDraft(record: DraftRecord): Promise<ActionResult>;
  /** The same, done before returning where the engine can: for a page being hidden. */
  keepDraftNow(record: DraftRecord): void;
  /** Removes the kind's draft; with `content`, only while the draft still holds it. */
  dropDraft(kind: DraftKind, content?: string): Promise<ActionResult>;
  /** The newest kept draft, or null. */
  keptDraft(): Promise<ActionResult<DraftRow | null>>;
  /** One stored row, or null when there is none with that id. */
  findNote(id: number): Promise<ActionResult<NoteRow | null>>;
  findSchedule(id: number): Promise<ActionResult<ScheduleRow | null>>;
  /** Schedules and notes holding every word of the query, newest first; reads only. */
  search(query: string): Promise<ActionResult<SearchResults>>;
}
