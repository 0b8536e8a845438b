import { readCalendarFile, writeCalendarFile } from '../calendar/files';
import { dates } from '../platform/dates';
import { exdatesText, parseDateTimeText, parseExdatesText } from '../storage';
import type { AppDb, CalendarSchedule } from '../storage';
import {
  getChangedNotes,
  getChangedSchedules,
  getNoteByUid,
  getScheduleByUid,
  insertNoteCopy,
  insertScheduleCopy,
  putNoteByUid,
  putScheduleByUid,
  removeNoteByUid,
  removeScheduleByUid,
} from '../storage/syncRows';
import type { ScheduleFields, SyncedScheduleRow } from '../storage/syncRows';
import type { SyncKind } from '../storage/syncState';
import type { Collections } from './caldav/types';
import { journalToNote, noteToJournal } from './noteJournal';

/** A row as the sync compares it: who, when it last changed here, and what it holds. */
export interface LocalItem<V> {
  uid: string;
  updatedAt: number;
  value: V;
}

export type Decoded<V> =
  { ok: true; uid: string; value: V; changedAt: number } | { ok: false; reason: string };

/** What the sync needs of one kind of row: its form on the server and its table here. */
export interface SyncedKind<V> {
  kind: SyncKind;
  collection: keyof Collections;
  /** The other kind's table, whose uids an item of this kind may not take. */
  otherTable: 'Schedule' | 'Note';
  encode(item: LocalItem<V>, now: number): string;
  decode(text: string): Decoded<V>;
  /** Whether two versions hold the same, as far as the server's form carries it. */
  same(a: V, b: V): boolean;
  /** The losing side of a conflict, as the text of a new row beside the winner. */
  conflictCopy(loser: V, changedAt: number): V;
  changed(db: AppDb): Promise<LocalItem<V>[]>;
  read(db: AppDb, uid: string): Promise<LocalItem<V> | null>;
  /** Writes the value under the uid; gives the row's new `updatedAt`. */
  write(db: AppDb, uid: string, value: V): Promise<number>;
  insertCopy(db: AppDb, value: V): Promise<void>;
  remove(db: AppDb, uid: string): Promise<void>;
}

export interface NoteValue {
  html: string;
  createdAt: number;
}

export const CONFLICT_NOTE_PATTERN = 'D/MM/YYYY hh:mm a';
export const conflictNoteLine = (changedAt: number) =>
  `Conflicting copy from ${dates.formatDate(changedAt, CONFLICT_NOTE_PATTERN)}`;

const noteItem = (row: { uid: string; note: string; createdAt: string; updatedAt: number }) => ({
  uid: row.uid,
  updatedAt: row.updatedAt,
  value: { html: row.note, createdAt: Number(row.createdAt) },
});

export const notesKind: SyncedKind<NoteValue> = {
  kind: 'note',
  collection: 'notes',
  otherTable: 'Schedule',
  encode: (item, now) =>
    noteToJournal(
      {
        uid: item.uid,
        html: item.value.html,
        createdAt: item.value.createdAt,
        updatedAt: item.updatedAt,
      },
      now,
    ),
  decode(text) {
    const reading = journalToNote(text);
    if (!reading.ok) return reading;
    const { uid, html, createdAt, updatedAt } = reading.note;
    return { ok: true, uid, value: { html, createdAt }, changedAt: updatedAt };
  },
  same: (a, b) => a.html === b.html,
  conflictCopy: (loser, changedAt) => ({
    html: `<p>${conflictNoteLine(changedAt)}</p>${loser.html}`,
    createdAt: loser.createdAt,
  }),
  changed: async (db) => (await getChangedNotes(db)).map(noteItem),
  read: async (db, uid) => {
    const row = await getNoteByUid(db, uid);
    return row ? noteItem(row) : null;
  },
  write: (db, uid, value) => putNoteByUid(db, uid, value.html, value.createdAt),
  insertCopy: async (db, value) => void (await insertNoteCopy(db, value.html, value.createdAt)),
  remove: removeNoteByUid,
};

export const CONFLICT_TITLE_SUFFIX = ' (conflicting copy)';

const deviceZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

const scheduleItem = (row: SyncedScheduleRow): LocalItem<ScheduleFields> => ({
  uid: row.uid,
  updatedAt: row.updatedAt,
  value: {
    title: row.title,
    start: parseDateTimeText(row.start).getTime(),
    finish: parseDateTimeText(row.finish).getTime(),
    repeat: row.repeat,
    reminder: row.reminder,
    place: row.place,
    note: row.note,
    completed: row.completed === 1,
    createdAt: Number(row.createdAt),
    timeZone: row.timeZone || deviceZone(),
    rrule: row.rrule,
    exdates: row.exdates,
    sequence: row.sequence,
    reminds: row.reminds !== 0,
  },
});

const calendarSchedule = ({
  uid,
  updatedAt,
  value,
}: LocalItem<ScheduleFields>): CalendarSchedule => ({
  uid,
  updatedAt,
  title: value.title,
  place: value.place,
  note: value.note,
  start: value.start,
  finish: value.finish,
  timeZone: value.timeZone,
  rrule: value.rrule,
  exdates: parseExdatesText(value.exdates),
  reminder: value.reminder,
  repeat: value.repeat,
  completed: value.completed,
  createdAt: value.createdAt,
  sequence: value.sequence,
});

// An event without a UID would get a new one at every reading: it is not taken.
const NO_UID = '';

const SAME_FIELDS: readonly (keyof ScheduleFields)[] = [
  'title',
  'start',
  'finish',
  'repeat',
  'reminder',
  'place',
  'note',
  'completed',
  'timeZone',
  'rrule',
  'exdates',
  'reminds',
];

// A schedule that sets no reminder travels without an alarm, its labels kept in properties of
// Plandry's own; one that comes without an alarm (from a calendar app where none was set)
// sets none here either.
const ALARMS = /^BEGIN:VALARM\r?$[\s\S]*?^END:VALARM\r?\n/gim;
const hasAlarm = (text: string) => /^BEGIN:VALARM\r?$/im.test(text);
const SILENT_LABELS = { reminder: 'X-PLANDRY-REMINDER', repeat: 'X-PLANDRY-REPEAT' } as const;

function silenced(text: string, value: ScheduleFields): string {
  const labels = Object.entries(SILENT_LABELS)
    .map(
      ([field, name]) =>
        `${name}:${value[field as keyof typeof SILENT_LABELS].replace(/[\r\n]/g, ' ')}\r\n`,
    )
    .join('');
  return text.replace(ALARMS, '').replace(/^END:VEVENT\r?$/im, `${labels}END:VEVENT`);
}

// Longer than any label: a value past it is not one of ours.
const LABEL_LIMIT = 100;

/** A silent schedule's own label, as it was sent. */
function silentLabel(text: string, field: keyof typeof SILENT_LABELS) {
  const found = new RegExp(`^${SILENT_LABELS[field]}:(.*?)\\r?$`, 'im').exec(text)?.[1];
  return found !== undefined && found.length <= LABEL_LIMIT ? found : null;
}

export const schedulesKind: SyncedKind<ScheduleFields> = {
  kind: 'schedule',
  collection: 'schedules',
  otherTable: 'Note',
  encode(item, now) {
    const text = writeCalendarFile([calendarSchedule(item)], now);
    return item.value.reminds ? text : silenced(text, item.value);
  },
  decode(text) {
    const reading = readCalendarFile(text, {
      localZone: deviceZone(),
      now: Date.now(),
      newUid: () => NO_UID,
    });
    if (reading.kind !== 'read' || reading.schedules.length !== 1 || reading.skipped > 0) {
      return { ok: false, reason: 'not one event' };
    }
    const [schedule] = reading.schedules;
    if (schedule.uid === NO_UID) return { ok: false, reason: 'no uid' };
    const reminds = hasAlarm(text);
    return {
      ok: true,
      uid: schedule.uid,
      changedAt: schedule.updatedAt,
      value: {
        title: schedule.title,
        start: schedule.start,
        finish: schedule.finish,
        repeat: (!reminds && silentLabel(text, 'repeat')) || schedule.repeat,
        reminder: (!reminds && silentLabel(text, 'reminder')) || schedule.reminder,
        place: schedule.place,
        note: schedule.note,
        completed: schedule.completed,
        createdAt: schedule.createdAt,
        timeZone: schedule.timeZone,
        rrule: schedule.rrule,
        exdates: exdatesText(schedule.exdates),
        sequence: schedule.sequence,
        reminds,
      },
    };
  },
  same: (a, b) => SAME_FIELDS.every((field) => a[field] === b[field]),
  conflictCopy: (loser) => ({
    ...loser,
    title: `${loser.title}${CONFLICT_TITLE_SUFFIX}`,
    reminds: false,
  }),
  changed: async (db) => (await getChangedSchedules(db)).map(scheduleItem),
  read: async (db, uid) => {
    const row = await getScheduleByUid(db, uid);
    return row ? scheduleItem(row) : null;
  },
  write: (db, uid, value) => putScheduleByUid(db, uid, value),
  insertCopy: async (db, value) => void (await insertScheduleCopy(db, value)),
  remove: removeScheduleByUid,
};

/** What travels, schedules first so that reminders follow them as early as they can. */
export const SYNC_KINDS = [schedulesKind, notesKind] as const;
