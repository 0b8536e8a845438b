/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import * as nodeIcal from 'node-ical';
import { createObject, fetchCalendarObjects } from 'tsdav';

import { createActions } from '../state/actions';
import type { StoreWriters } from '../state/actions';
import { reconcileReminders } from '../state/actions/reconcile';
import { pressBarAction, shownBar } from '../state/undoBar';
import { writeOrderOf } from '../storage';
import { formatDateTimeText } from '../storage';
import type { NodeDb } from '../test/betterSqliteDb';
import { FakeNotificationService } from '../test/fakeNotifications';
import { startRadicale } from '../test/radicale';
import type { Radicale } from '../test/radicale';
import { deleteRow, serverItemCount, SYNC_USERS, syncAccount, tick } from '../test/syncDevices';
import { CONFLICT_TITLE_SUFFIX } from './kinds';

declare const nodeFetch: typeof fetch;

let server: Radicale;

beforeAll(async () => {
  server = await startRadicale(SYNC_USERS);
});
afterAll(() => server.stop());

/**
 * Start and finish are in milliseconds. Fields left out get the defaults in writeSchedule: not
 * completed, a reminder 5 minutes before, no rule.
 */
interface Fields {
  title: string;
  start: number;
  finish: number;
  completed?: boolean;
  reminder?: string;
  rrule?: string;
}

// Ahead of the clock, so that each device sets the reminders.
const START = Date.now() + 30 * 86_400_000 - ((Date.now() + 30 * 86_400_000) % 60_000);
/**
 * In milliseconds. START is cut to a full minute, so adding whole hours keeps every time free of
 * seconds.
 */
const HOUR = 3_600_000;

/**
 * Writes the row directly, past the app's actions, as an edit made at the given time. An update
 * replaces every column, so an optional field left out goes back to its default instead of keeping
 * its old value.
 */
function writeSchedule(db: NodeDb, uid: string, fields: Fields, at = tick()) {
  // The order must match the placeholders of both statements below. The uid comes last because it
  // is the WHERE value of the UPDATE and the last column of the INSERT, which lets one array of 13
  // values serve both.
  const values = [
    fields.title,
    formatDateTimeText(new Date(fields.start)),
    formatDateTimeText(new Date(fields.finish)),
    'Two times',
    fields.reminder ?? 'Before 5 minutes',
    'Room 4',
    'Bring the slides',
    fields.completed ? 1 : 0,
    String(at),
    at,
    'Europe/Berlin',
    fields.rrule ?? '',
    uid,
  ];
  const exists = db.raw.prepare('SELECT 1 FROM Schedule WHERE uid = ?').get(uid);
  db.raw
    .prepare(
      exists
        ? 'UPDATE Schedule SET title = ?, start = ?, finish = ?, repeat = ?, reminder = ?, place = ?, note = ?, completed = ?, createdAt = ?, updatedAt = ?, timeZone = ?, rrule = ? WHERE uid = ?'
        : 'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt, updatedAt, timeZone, rrule, uid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(...values);
}

/** What a person sees of each schedule, in a form two devices can be compared by. */
const schedulesOf = (db: NodeDb) =>
  (
    db.raw
      .prepare(
        'SELECT uid, title, start, finish, repeat, reminder, place, note, completed, timeZone, rrule, reminds FROM Schedule ORDER BY title',
      )
      .all() as {
      uid: string;
      title: string;
      completed: number;
      reminds: number;
      start: string;
      finish: string;
    }[]
  ).map((row) => ({
    ...row,
    start: new Date(row.start).getTime(),
    finish: new Date(row.finish).getTime(),
  }));

/** The titles of the reminders the device's rows set, as a fresh notification service holds them. */
async function ringsOf(db: NodeDb) {
  // A new service for each call, so it holds only what the rows ask for now and nothing from an
  // earlier reconcile.
  const service = new FakeNotificationService();
  await reconcileReminders(db, { service, setNotification: () => {}, setShowNotified: () => {} });
  // Titles are not made unique: a schedule that rings twice appears twice.
  return [...service.scheduled.values()].map((request) => request.title);
}

/**
 * Store writers that do nothing, for tests that run real actions but look at the database alone.
 */
const quietStore = (): StoreWriters => ({
  setScheduleData: () => {},
  setFilteredSchedule: () => {},
  setNoteData: () => {},
  setNotification: () => {},
  setShowNotified: () => {},
  reload: async () => {},
  currentSchedules: () => new Map(),
});

describe('schedules between two devices', () => {
  test('made, edited, ticked and deleted on one, the same on the other', async () => {
    const account = await syncAccount(server);
    const a = await account.device();
    const b = await account.device();
    writeSchedule(a.db, 's1', { title: 'Lecture', start: START, finish: START + HOUR });
    writeSchedule(a.db, 's2', {
      title: 'Lunch',
      start: START + 4 * HOUR,
      finish: START + 5 * HOUR,
    });
    writeSchedule(a.db, 's3', {
      title: 'Yoga',
      start: START + 26 * HOUR,
      finish: START + 27 * HOUR,
      rrule: 'FREQ=WEEKLY;UNTIL=20361231T230000Z',
    });
    await a.pass();
    await b.pass();
    // Whole rows are compared, not just titles, so a field lost or altered on the way through
    // iCalendar fails here.
    expect(schedulesOf(b.db)).toEqual(schedulesOf(a.db));
    expect(schedulesOf(b.db).find((row) => row.uid === 's3')).toMatchObject({
      rrule: 'FREQ=WEEKLY;UNTIL=20361231T230000Z',
      start: START + 26 * HOUR,
    });
    // Rows come sorted by title, which puts Lecture before Lunch and Yoga.
    expect(schedulesOf(b.db)[0]).toMatchObject({
      title: 'Lecture',
      start: START,
      finish: START + HOUR,
      reminder: 'Before 5 minutes',
      place: 'Room 4',
      completed: 0,
      timeZone: 'Europe/Berlin',
    });

    // The edits now go the other way, from B to A, on rows that B received and did not make.
    writeSchedule(b.db, 's1', {
      title: 'Lecture moved',
      start: START + HOUR,
      finish: START + 2 * HOUR,
    });
    // Title and times repeat the first version, so the tick is the only visible change that has to
    // travel.
    writeSchedule(b.db, 's2', {
      title: 'Lunch',
      start: START + 4 * HOUR,
      finish: START + 5 * HOUR,
      completed: true,
    });
    await b.pass();
    await a.pass();
    expect(schedulesOf(a.db)).toEqual(schedulesOf(b.db));
    expect(schedulesOf(a.db).map((row) => [row.title, row.completed])).toEqual([
      ['Lecture moved', 0],
      ['Lunch', 1],
      ['Yoga', 0],
    ]);

    deleteRow(a.db, 'schedule', 's2');
    await a.pass();
    await b.pass();
    // Title order again: s1 is now "Lecture moved", ahead of "Yoga".
    expect(schedulesOf(b.db).map((row) => row.uid)).toEqual(['s1', 's3']);
    expect(await serverItemCount(account, 'schedules')).toBe(2);
  });

  test('edits on both sides keep the later in place and the other as a copy', async () => {
    const account = await syncAccount(server);
    const a = await account.device();
    const b = await account.device();
    writeSchedule(a.db, 's1', { title: 'Dentist', start: START, finish: START + HOUR });
    await a.pass();
    await b.pass();
    writeSchedule(a.db, 's1', { title: 'Dentist at 10', start: START, finish: START + HOUR });
    // Written after A's edit, so its default stamp is the later one and B's title should keep the
    // uid s1.
    writeSchedule(b.db, 's1', { title: 'Dentist at 11', start: START, finish: START + HOUR });
    // A sends "at 10". B finds both sides changed, keeps "at 11", stores A's version as a copy and
    // sends both. A's second pass overwrites its own row, unchanged since it was sent, and adds
    // the copy.
    await a.pass();
    await b.pass();
    await a.pass();
    expect(schedulesOf(a.db)).toEqual(schedulesOf(b.db));
    // The copy's uid is not known beforehand, so the rows are told apart by whether they hold s1.
    // The last column is the reminds flag: 0 for the copy, 1 for the row that stayed.
    expect(schedulesOf(a.db).map((row) => [row.uid === 's1', row.title, row.reminds])).toEqual([
      [false, `Dentist at 10${CONFLICT_TITLE_SUFFIX}`, 0],
      [true, 'Dentist at 11', 1],
    ]);
    // Each device sets its own reminders from what it holds: the copy sets none.
    for (const device of [a, b]) {
      // Two rings of the winner ("Two times"), none of the copy.
      expect(await ringsOf(device.db)).toEqual(['Dentist at 11', 'Dentist at 11']);
    }
  });

  test('a conflicting copy deleted and brought back by Undo still sets no reminder', async () => {
    const account = await syncAccount(server);
    const a = await account.device();
    const b = await account.device();
    writeSchedule(a.db, 's1', { title: 'Dentist', start: START, finish: START + HOUR });
    await a.pass();
    await b.pass();
    // The stamps are the other way round from the test before: B edits first and A later, so the
    // copy, "at 11", is made on A, where it is then deleted.
    writeSchedule(b.db, 's1', { title: 'Dentist at 11', start: START, finish: START + HOUR });
    writeSchedule(a.db, 's1', { title: 'Dentist at 10', start: START, finish: START + HOUR });
    await b.pass();
    await a.pass();
    // Kept as the state that Undo must restore, the copy's reminds value of 0 included.
    const before = schedulesOf(a.db);
    // The copy is the one row here with reminds 0. pluck gives the bare id instead of a row
    // object, and a missing row gives undefined, which the next check catches.
    const copy = a.db.raw.prepare('SELECT id FROM Schedule WHERE reminds = 0').pluck().get();
    expect(typeof copy).toBe('number');

    jest.spyOn(console, 'info').mockImplementation(() => {});
    const actions = createActions(a.db, quietStore());
    expect(await actions.deleteSchedule(copy as number)).toMatchObject({ ok: true });
    expect(schedulesOf(a.db)).toHaveLength(1);
    // Deleting leaves a bar on show whose first action is the Undo pressed below.
    const bar = shownBar()!;
    pressBarAction(bar.key, bar.actions[0]);
    // The Undo takes its turn after the press; an empty turn issued later waits for it.
    await Promise.resolve();
    // Turns of the write order run one after another, so once this empty one is done the row is
    // back. Reading the table sooner could find it still missing.
    await writeOrderOf(a.db).run(async () => {});
    // The row id is not among the columns compared, so the restored copy may have a new one; its
    // uid and its reminds flag must be the same.
    expect(schedulesOf(a.db)).toEqual(before);
    // Both rings belong to the row that stayed. A copy restored with its flag set would add rings
    // titled "at 11".
    expect(await ringsOf(a.db)).toEqual(['Dentist at 10', 'Dentist at 10']);

    // Nothing changed as far as the server goes: the other device keeps the copy silent too.
    await a.pass();
    // B's first pass since the conflict: "at 10" replaces its own edit and the copy reaches it for
    // the first time, so the flag has to survive the trip through the server.
    await b.pass();
    expect(schedulesOf(b.db)).toEqual(before);
  });
});

describe('another calendar app', () => {
  test('its event appears here; ours read back with the right instants', async () => {
    const account = await syncAccount(server);
    // The times name a zone that the object does not define, so the instant has to come from the
    // zone's name alone.
    const event = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Another app//EN',
      'BEGIN:VEVENT',
      'UID:from-elsewhere',
      'DTSTAMP:20260301T100000Z',
      'LAST-MODIFIED:20260301T100000Z',
      'DTSTART;TZID=America/New_York:20260610T090000',
      'DTEND;TZID=America/New_York:20260610T093000',
      'SUMMARY:Call with <b>Sam</b>',
      'LOCATION:Phone',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    const made = await createObject({
      url: `${account.collections.schedules.url}from-elsewhere.ics`,
      data: event,
      headers: {
        'Content-Type': 'text/calendar; charset=utf-8',
        Authorization: account.authorization,
      },
      fetch: nodeFetch,
    });
    expect(made.status).toBe(201);

    const a = await account.device();
    // Written before the pass, so one pass both fetches the other app's event and sends this
    // schedule.
    writeSchedule(a.db, 'ours', { title: 'Ours', start: START, finish: START + HOUR });
    await a.pass();
    const here = schedulesOf(a.db).find((row) => row.uid === 'from-elsewhere');
    // New York is four hours behind UTC in June, so 09:00 there is 13:00 UTC; months count from 0
    // in Date.UTC, which makes 5 June. The tags in the title stay as typed, since a title is plain
    // text.
    expect(here).toMatchObject({
      title: 'Call with <b>Sam</b>',
      place: 'Phone',
      start: Date.UTC(2026, 5, 10, 13, 0),
      finish: Date.UTC(2026, 5, 10, 13, 30),
      timeZone: 'America/New_York',
    });

    const objects = await fetchCalendarObjects({
      calendar: { url: account.collections.schedules.url },
      headers: { Authorization: account.authorization },
      fetch: nodeFetch,
    });
    // A new item is named after its uid with .ics added, so this schedule is found by the end of
    // its url.
    const ours = objects.find((object) => object.url.endsWith('/ours.ics'));
    // The parsed result can hold entries besides the event, so it is picked by type and not by
    // position.
    const parsed = Object.values(nodeIcal.sync.parseICS(ours!.data as string)).find(
      (entry) => entry?.type === 'VEVENT',
    ) as nodeIcal.VEvent;
    expect(parsed.summary).toBe('Ours');
    // Exact equality holds because START has no seconds or milliseconds, and iCalendar times carry
    // nothing finer than a second.
    expect(parsed.start.getTime()).toBe(START);
    expect(parsed.end?.getTime()).toBe(START + HOUR);
  });
});
