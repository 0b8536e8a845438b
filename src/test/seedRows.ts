import { formatDateTimeText, saveNoteData, saveScheduleData } from '../storage';
import type { AppDb, ScheduleRecord } from '../storage';

const DAY = 86_400_000;

/** A schedule record a day ahead, reminding five minutes before its finish; fields may be set. */
export function scheduleRecord(overrides: Partial<ScheduleRecord> = {}): ScheduleRecord {
  return {
    title: 'Dentist',
    start: formatDateTimeText(new Date(Date.now() + DAY)),
    finish: formatDateTimeText(new Date(Date.now() + DAY + 3_600_000)),
    repeat: 'One time',
    reminder: 'Before 5 minutes',
    place: 'Clinic',
    note: 'Bring the card',
    completed: false,
    createdAt: Date.now(),
    ...overrides,
  };
}

/** Inserts the schedules in order through the app's own data access. */
export async function seedSchedules(db: AppDb, records: Partial<ScheduleRecord>[]) {
  for (const record of records) await saveScheduleData(db, scheduleRecord(record));
}

export async function seedNotes(db: AppDb, notes: { note: string; createdAt: number }[]) {
  for (const note of notes) await saveNoteData(db, note);
}
