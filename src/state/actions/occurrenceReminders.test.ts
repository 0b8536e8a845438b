/**
 * @jest-environment ./src/test/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { Temporal } from 'temporal-polyfill';

import { formatDateTimeText, getReminderHandovers } from '../../storage';
import type { NotificationRow, ScheduleRecord } from '../../storage';
import { freezeClock } from '../../test/clock';
import { fakeNotifications } from '../../test/fakeNotifications';
import { createTestDb } from '../../test/render';
import type { NodeDb } from '../../test/betterSqliteDb';
import { scheduleRecord, seedSchedules } from '../../test/seedRows';
import { createReconciler } from './reconcile';

const fake = fakeNotifications();
const DAY = 86_400_000;
const MINUTE = 60_000;
// A Friday; Berlin's clocks go forward nine days later, New York's went forward a week before.
const NOW = Temporal.ZonedDateTime.from('2026-03-20T12:00[Europe/Berlin]').epochMilliseconds;

const berlin = (wall: string) =>
  Temporal.ZonedDateTime.from(`${wall}[Europe/Berlin]`).epochMilliseconds;

/** A schedule from 09:00 to 10:00 in Berlin on the given day, as the form stores it. */
function repeating(day: string, rrule: string, overrides: Partial<ScheduleRecord> = {}) {
  return scheduleRecord({
    start: formatDateTimeText(new Date(berlin(`${day}T09:00`))),
    finish: formatDateTimeText(new Date(berlin(`${day}T10:00`))),
    timeZone: 'Europe/Berlin',
    rrule,
    ...overrides,
  });
}

describe('reminders of repeating schedules', () => {
  let db: NodeDb;
  const setNotification = jest.fn<void, [NotificationRow[]]>();
  const target = { service: fake, setNotification, setShowNotified: jest.fn() };

  /** What the service holds: each notification's title and local Berlin time. */
  const held = () =>
    [...fake.scheduled.values()]
      .map((request) => request.timestamp)
      .sort((a, b) => a - b)
      .map((at) =>
        Temporal.Instant.fromEpochMilliseconds(at)
          .toZonedDateTimeISO('Europe/Berlin')
          .toPlainDateTime()
          .toString({ smallestUnit: 'minute' }),
      );
  // A notification whose time has come is shown and leaves the service.
  const ringDue = () => {
    for (const [id, request] of fake.scheduled)
      if (request.timestamp <= Date.now()) fake.scheduled.delete(id);
  };

  beforeEach(async () => {
    fake.reset();
    freezeClock(NOW);
    db = await createTestDb();
  });

  afterEach(() => {
    jest.useRealTimers();
    db.close();
  });

  it('sets one per occurrence within 30 days, at most 8, none in the past, in the schedule’s zone', async () => {
    // Started two days ago: Wednesday's and Thursday's occurrences are gone by.
    await seedSchedules(db, [repeating('2026-03-18', 'FREQ=DAILY')]);
    await createReconciler(db, target)();
    expect(held()).toEqual([
      '2026-03-21T09:55',
      '2026-03-22T09:55',
      '2026-03-23T09:55',
      '2026-03-24T09:55',
      '2026-03-25T09:55',
      '2026-03-26T09:55',
      '2026-03-27T09:55',
      '2026-03-28T09:55',
    ]);
  });

  it.each([
    [
      'weekly',
      'FREQ=WEEKLY',
      ['2026-03-27T09:55', '2026-04-03T09:55', '2026-04-10T09:55', '2026-04-17T09:55'],
    ],
    [
      'every weekday until Tuesday',
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR;UNTIL=20260324T220000Z',
      ['2026-03-23T09:55', '2026-03-24T09:55'],
    ],
    // The next occurrence rings however far ahead it is; the later ones only within 30 days.
    ['yearly', 'FREQ=YEARLY', ['2027-03-13T09:55']],
  ])('%s', async (_name, rrule, expected) => {
    const start = rrule === 'FREQ=YEARLY' ? '2025-03-13' : '2026-03-13';
    await seedSchedules(db, [repeating(start, rrule)]);
    await createReconciler(db, target)();
    expect(held()).toEqual(expected);
  });

  it('hands over nothing twice after a reload or a kill between hand-over and record', async () => {
    await seedSchedules(db, [repeating('2026-03-20', 'FREQ=WEEKLY', { repeat: 'Two times' })]);
    await createReconciler(db, target)();
    const first = held();
    expect(first).toHaveLength(8);

    // A reload is a new reconciler over the same database and service.
    expect((await createReconciler(db, target)())?.handedOver).toBe(0);
    // Killed after the service took an occurrence's notifications but before its record.
    db.raw
      .prepare(
        'DELETE FROM ReminderHandover WHERE rowid = (SELECT MAX(rowid) FROM ReminderHandover)',
      )
      .run();
    const report = await createReconciler(db, target)();
    expect(report).toMatchObject({ handedOver: 1, cancelledStray: 2 });
    expect(held()).toEqual(first);
    expect(await getReminderHandovers(db)).toHaveLength(4);
  });

  it('tops up as time passes, leaving the rung ones be and adding only what is new', async () => {
    await seedSchedules(db, [repeating('2026-03-20', 'FREQ=DAILY')]);
    const reconcile = createReconciler(db, target);
    await reconcile();
    const inboxRows = () => db.raw.prepare('SELECT COUNT(*) FROM Notification').pluck().get();
    expect(inboxRows()).toBe(8);

    jest.setSystemTime(NOW + 3 * DAY);
    ringDue();
    const report = await reconcile();
    expect(report).toMatchObject({ handedOver: 3, cancelledRecords: 0, cancelledStray: 0 });
    expect(held()).toEqual([
      '2026-03-24T09:55',
      '2026-03-25T09:55',
      '2026-03-26T09:55',
      '2026-03-27T09:55',
      '2026-03-28T09:55',
      '2026-03-29T09:55',
      '2026-03-30T09:55',
      '2026-03-31T09:55',
    ]);
    expect(inboxRows()).toBe(11);
    // The rung occurrences' records are gone with them.
    expect(await getReminderHandovers(db)).toHaveLength(8);
  });

  it('keeps the later occurrences within the phone’s pending limit; every schedule gets its next', async () => {
    await seedSchedules(
      db,
      Array.from({ length: 20 }, (_, i) =>
        repeating('2026-03-21', 'FREQ=DAILY', {
          title: `Daily ${i}`,
          repeat: i < 10 ? 'Five times' : 'One time',
        }),
      ),
    );
    await createReconciler(db, target)();
    expect(fake.scheduled.size).toBeLessThanOrEqual(64);
    const titles = new Set([...fake.scheduled.values()].map((request) => request.title));
    expect(titles.size).toBe(20);
  });

  it('a ticked occurrence’s reminder goes, the next ones stay', async () => {
    await seedSchedules(db, [repeating('2026-03-20', 'FREQ=WEEKLY')]);
    const reconcile = createReconciler(db, target);
    await reconcile();
    // Ticked: the schedule now starts at next week's occurrence.
    db.raw
      .prepare('UPDATE Schedule SET start = ?, finish = ? WHERE id = 1')
      .run(
        formatDateTimeText(new Date(berlin('2026-03-27T09:00'))),
        formatDateTimeText(new Date(berlin('2026-03-27T10:00'))),
      );
    jest.setSystemTime(NOW + 30 * MINUTE);
    await reconcile();
    expect(held()).toEqual([
      '2026-03-27T09:55',
      '2026-04-03T09:55',
      '2026-04-10T09:55',
      '2026-04-17T09:55',
    ]);
  });
});
