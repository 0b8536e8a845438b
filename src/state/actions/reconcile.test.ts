/*
 * Checks that a reconciling pass brings the notification service, the hand-over records and the
 * inbox into line with the Schedule table. The tests seed rows into a fresh database, run a pass,
 * change the rows, the records or the service, run again, and then compare what the service holds
 * and was asked with what is stored. Most of them share one fake service, so it has to be reset
 * before each test, or calls and ids of an earlier one would be counted. The later tests go
 * through `createActions`, or use a service whose list of waiting notifications is kept by the
 * app.
 */
import {
  deleteScheduleData,
  formatDateTimeText,
  getReminderHandover,
  getReminderHandovers,
  saveReminderHandover,
  updateCheckSchedule,
  updateSchedule,
} from '../../storage';
import type { NotificationRow, ScheduleRecord, ScheduleRow } from '../../storage';
import { alertService } from '../../platform/alert';
import type { AppKeptNotifications } from '../../platform/notifications/types';
import { FakeNotificationService, fakeNotifications } from '../../test/fakeNotifications';
import { createTestDb } from '../../test/render';
import type { NodeDb } from '../../test/betterSqliteDb';
import { scheduleRecord, seedSchedules } from '../../test/seedRows';
import { createActions } from '.';
import type { StoreWriters } from '.';
import { createReconciler, reconcileReminders, reminderKey } from './reconcile';
import { REMINDER_CHANNEL, repeatCount } from './reminders';

/**
 * `createActions` is given no service by the tests that call it, yet they read its hand-overs from
 * this object. The one fake must therefore also be what the app's own `notificationService` leads
 * to.
 */
const fake = fakeNotifications();
const DAY = 86_400_000;

describe('reconciling reminders with the Schedule table', () => {
  let db: NodeDb;
  let errors: jest.SpyInstance;
  const setNotification = jest.fn<void, [NotificationRow[]]>();
  const setShowNotified = jest.fn<void, [boolean]>();
  const target = { service: fake, setNotification, setShowNotified };
  const reconcile = () => reconcileReminders(db, target);

  // Reads the table past the storage functions, so a check does not rest on the code it checks.
  // The cast hides that only the listed columns are present: a helper that needs another field of
  // the row must add its column here.
  const rows = () =>
    db.raw
      .prepare(
        'SELECT id, title, start, finish, repeat, reminder, place, note, completed, createdAt FROM Schedule',
      )
      .all() as ScheduleRow[];
  const row = (id: number) => rows().find((candidate) => candidate.id === id)!;
  const inboxCount = () =>
    (db.raw.prepare('SELECT COUNT(*) AS n FROM Notification').get() as { n: number }).n;
  const cancelled = () =>
    fake.calls.flatMap((call) => (call.method === 'cancelNotifications' ? call.ids : []));
  // Each hand-over's first notification carries the launcher icon.
  const handOvers = () =>
    fake.requested.filter((request) => request.smallIcon === 'ic_launcher').length;
  // One title per notification, not per schedule: "Two times" puts the same title in twice.
  // Sorted, so tests need not know the order of hand-over.
  const held = () => [...fake.scheduled.values()].map((request) => request.title).sort();

  /** The service holds exactly what the rows ask for, and the records name exactly that. */
  async function expectInLine() {
    // Only `completed` is looked at, not the time. A test that calls this must have open rows
    // whose reminders are all still ahead, since a row gone by would be expected here although a
    // pass sets nothing for it.
    const asked = rows()
      .filter((candidate) => candidate.completed === 0)
      .flatMap((candidate) =>
        Array<string>(Math.max(1, repeatCount(candidate.repeat))).fill(candidate.title),
      );
    expect(held()).toEqual(asked.sort());
    const records = (await getReminderHandovers(db)) ?? [];
    // Compares ids in both directions: a record naming an id the service lacks fails, and so does
    // a notification that no record names.
    expect(records.flatMap((record) => JSON.parse(record.notificationIds)).sort()).toEqual(
      [...fake.scheduled.keys()].sort(),
    );
    // A matching title is not enough, as a record could still carry the key of an earlier state of
    // the row, and the next pass would cancel and set it again.
    for (const record of records)
      expect(record.reminderKey).toBe(reminderKey(row(record.scheduleId)));
  }

  // The finish is two days from the moment of the call, so the reminder is still ahead unless a
  // test overrides `finish` or picks a long lead time.
  const record = (overrides: Partial<ScheduleRecord> = {}): ScheduleRecord =>
    scheduleRecord({ finish: formatDateTimeText(new Date(Date.now() + 2 * DAY)), ...overrides });

  beforeEach(async () => {
    // Also starts the ids at "n1" again, which many tests below name outright.
    fake.reset();
    db = await createTestDb();
    // Some tests make the service or the database fail on purpose. The spy keeps that out of the
    // output and lets a test check which error was logged, or that none was.
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    setNotification.mockClear();
    setShowNotified.mockClear();
  });

  afterEach(() => {
    errors.mockRestore();
    db.close();
  });

  it('hands over what is missing, each state once, and nothing at a second run', async () => {
    await seedSchedules(db, [
      record({ title: 'Dentist', repeat: 'Two times' }),
      record({ title: 'Done', completed: true }),
      record({ title: 'Gone by', finish: formatDateTimeText(new Date(Date.now() - DAY)) }),
      record({ title: 'Unreadable', finish: 'not a date' }),
    ]);
    // `handedOver` counts schedules, not notifications: of the four rows only "Dentist" is open
    // with a readable time ahead, and its two notifications make one hand-over.
    expect(await reconcile()).toEqual({ handedOver: 1, cancelledRecords: 0, cancelledStray: 0 });
    expect(held()).toEqual(['Dentist', 'Dentist']);
    expect(await getReminderHandover(db, 1)).toMatchObject({
      notificationIds: '["n1","n2"]',
      reminderKey: reminderKey(row(1)),
    });
    // The inbox gets one row per hand-over, so the repeat adds no second one.
    expect(inboxCount()).toBe(1);
    expect(setShowNotified).toHaveBeenCalledWith(true);
    // Press handlers belong to the start, not to hand-overs.
    expect(fake.methods).not.toContain('onForegroundEvent');

    // The count is taken before the second run so that only its own calls are compared. A pass
    // with nothing to do still makes sure of the channel and reads the pending list, but neither
    // schedules nor cancels.
    const calls = fake.calls.length;
    expect(await reconcile()).toEqual({ handedOver: 0, cancelledRecords: 0, cancelledStray: 0 });
    expect(fake.methods.slice(calls)).toEqual(['ensureChannel', 'listPending']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('ticking cancels and forgets; unticking hands over again once if the time is ahead', async () => {
    await seedSchedules(db, [
      record({ title: 'Ahead' }),
      record({ title: 'Soon', finish: formatDateTimeText(new Date(Date.now() + 60 * 60_000)) }),
    ]);
    await reconcile();
    await updateCheckSchedule(db, 1, true);
    await updateCheckSchedule(db, 2, true);
    await reconcile();
    expect(cancelled().sort()).toEqual(['n1', 'n2']);
    expect(fake.scheduled.size).toBe(0);
    expect(await getReminderHandovers(db)).toEqual([]);

    // The second one's reminder time passes while it is ticked.
    db.raw
      .prepare('UPDATE Schedule SET finish = ? WHERE id = 2')
      .run(formatDateTimeText(new Date(Date.now() + 60_000)));
    // The default reminder comes five minutes before the finish. With the finish now one minute
    // ahead, the second row's reminder was due four minutes ago, so unticking it must not hand it
    // over.
    await updateCheckSchedule(db, 1, false);
    await updateCheckSchedule(db, 2, false);
    await reconcile();
    // The second run shows that the unticked row is handed over once, not at every pass.
    await reconcile();
    expect(held()).toEqual(['Ahead']);
    // Two hand-overs from the first run and one more for "Ahead". The inbox keeps a row for each,
    // the cancelled ones included.
    expect(handOvers()).toBe(3);
    expect(inboxCount()).toBe(3);
  });

  it('a failed cancel keeps the record, hands over nothing twice, and a later run cancels it', async () => {
    await seedSchedules(db, [record({ title: 'Dentist' }), record({ title: 'Renamed' })]);
    await reconcile();
    await deleteScheduleData(db, 1);
    await updateSchedule(db, 2, record({ title: 'Renamed again' }));
    // Two rejections are queued, one for the deleted row's cancel and one for the renamed row's.
    // Once they are used up the spy calls the real method again, which lets the second run
    // succeed.
    jest.spyOn(fake, 'cancelNotifications').mockRejectedValueOnce(new Error('service gone'));
    jest.spyOn(fake, 'cancelNotifications').mockRejectedValueOnce(new Error('service gone'));
    await reconcile();
    expect(errors).toHaveBeenCalledWith('Error cancelling reminders:', new Error('service gone'));
    expect((await getReminderHandovers(db))?.map((kept) => kept.notificationIds)).toEqual([
      '["n1"]',
      '["n2"]',
    ]);
    // "Renamed again" is not handed over while the old notification could not be cancelled, or the
    // user would get both. The kept records are what lets the next run find "n1" and "n2" again.
    expect(held()).toEqual(['Dentist', 'Renamed']);
    expect(handOvers()).toBe(2);

    await reconcile();
    await expectInLine();
    expect(held()).toEqual(['Renamed again']);
  });

  // Each case changes one field that goes into the reminder key. The other fields of the row stay
  // as they were, so a field left out of the key would show up as its own failing case.
  it.each<[string, Partial<ScheduleRecord>]>([
    ['title', { title: 'Dentist, moved' }],
    ['note', { note: 'Bring nothing' }],
    ['finish', { finish: formatDateTimeText(new Date(Date.now() + 3 * DAY)) }],
    ['reminder', { reminder: 'Before a day' }],
    ['repeat', { repeat: 'Five times' }],
  ])('a new %s cancels the old notifications before setting new ones', async (_field, change) => {
    await seedSchedules(db, [record({ repeat: 'Two times' })]);
    await reconcile();
    const firstRun = fake.calls.length;
    await updateSchedule(db, 1, record({ repeat: 'Two times', ...change }));
    await reconcile();

    const later = fake.calls.slice(firstRun).map((call) => call.method);
    // A call that was not made has index -1 and would pass this comparison, so the check on the
    // cancelled ids below is needed to prove that the cancel took place.
    expect(later.indexOf('cancelNotifications')).toBeLessThan(
      later.indexOf('scheduleNotification'),
    );
    // Both ids of the first "Two times" hand-over go, whatever the new repeat is. In the repeat
    // case the service ends up with five notifications in place of the two.
    expect(cancelled()).toEqual(['n1', 'n2']);
    await expectInLine();
    // The inbox keeps the history of both.
    expect(inboxCount()).toBe(2);
  });

  it('a hundred hand-overs ask once and make one channel, "Reminders", of high importance', async () => {
    await seedSchedules(
      db,
      Array.from({ length: 100 }, (_, i) => record({ title: `Schedule ${i}` })),
    );
    expect((await reconcile())?.handedOver).toBe(100);
    await reconcile();
    // Both the permission prompt and the channel are counted over two runs, so neither a further
    // hand-over nor a further pass may ask or create again.
    expect(fake.prompts).toBe(1);
    expect(fake.channelsCreated).toBe(1);
    expect([...fake.channels.values()]).toEqual([
      {
        id: 'reminders',
        name: 'Reminders',
        sound: 'default',
        importance: 'high',
        vibration: true,
        lockScreenVisibility: 'public',
      },
    ]);
    expect(new Set(fake.requested.map((request) => request.channelId))).toEqual(
      new Set(['reminders']),
    );
    expect(
      new Set(db.raw.prepare('SELECT DISTINCT channelId FROM Notification').pluck().all()),
    ).toEqual(new Set(['reminders']));
  });

  it("deletes an older build's channels and sets their reminders again on the one channel", async () => {
    await seedSchedules(db, [record({ title: 'Dentist' }), record({ title: 'Gym' })]);
    for (const [id, title] of [
      [1, 'Dentist'],
      [2, 'Gym'],
    ] as const) {
      // Builds the older state by hand: each schedule has a channel of its own, a pending
      // notification on it, and a record that names both.
      const channelId = `channel-170000000000${id}`;
      fake.channels.set(channelId, { ...REMINDER_CHANNEL, id: channelId, name: 'Default Channel' });
      const notificationId = await fake.scheduleNotification({
        title,
        body: '',
        channelId,
        color: '#ffffff',
        smallIcon: 'ic_launcher',
        timestamp: Date.now() + DAY,
      });
      // The key is the row's current one and the notification is really pending, so the old
      // channel is the only thing left that can make the pass set this reminder again.
      await saveReminderHandover(db, {
        scheduleId: id,
        reminderKey: reminderKey(row(id)),
        channelId,
        notificationIds: JSON.stringify([notificationId]),
      });
    }

    await reconcile();
    expect(fake.channelsDeleted.sort()).toEqual(['channel-1700000000001', 'channel-1700000000002']);
    expect([...fake.channels.keys()]).toEqual(['reminders']);
    expect([...fake.scheduled.values()].map((request) => request.channelId)).toEqual([
      'reminders',
      'reminders',
    ]);
    expect((await getReminderHandovers(db))?.map((kept) => kept.channelId)).toEqual([
      'reminders',
      'reminders',
    ]);
    await expectInLine();
  });

  it('a place, start or creation time alone hands nothing over again', async () => {
    await seedSchedules(db, [record()]);
    await reconcile();
    // None of these three fields changes what the notification says or when it comes. If one of
    // them got into the key, each such edit would cancel and set the reminder anew and add an
    // inbox row.
    await updateSchedule(
      db,
      1,
      record({ place: 'Elsewhere', start: row(1).finish, createdAt: Date.now() + 5 }),
    );
    await reconcile();
    expect(handOvers()).toBe(1);
    expect(cancelled()).toEqual([]);
  });

  describe('drift between the service and the records', () => {
    type Drift = (db: NodeDb) => Promise<void> | void;
    // Each case is applied after a first pass that gave "n1" to "Dentist" and "n2" and "n3" to
    // "Walk". It then alters the records, the rows or the service behind the reconciler's back.
    const cases: [string, Drift][] = [
      ['a record without its notifications', () => void fake.scheduled.delete('n1')],
      ['a record missing one of its repeats', () => void fake.scheduled.delete('n3')],
      [
        'notifications without a record',
        async () => {
          // With the record of schedule 2 gone as well, three notifications have no record: the
          // new one, "n2" and "n3". All must go before or while "Walk" is handed over again, or it
          // would ring double.
          await fake.scheduleNotification({ ...fake.requested[0], title: 'Stray' });
          db.raw.prepare('DELETE FROM ReminderHandover WHERE scheduleId = 2').run();
        },
      ],
      [
        'a record of a deleted schedule',
        () => void db.raw.prepare('DELETE FROM Schedule WHERE id = 1').run(),
      ],
      [
        'a record of a completed schedule',
        () => void db.raw.prepare('UPDATE Schedule SET completed = 1 WHERE id = 2').run(),
      ],
      [
        'a record with the old title in its key',
        () => void db.raw.prepare("UPDATE Schedule SET title = 'New title' WHERE id = 1").run(),
      ],
      [
        'a record naming ids the service never gave',
        async () => {
          // The record still has the right key, so only comparing its ids with the pending list
          // can show that nothing is set for "Dentist".
          const kept = (await getReminderHandover(db, 1))!;
          await saveReminderHandover(db, { ...kept, notificationIds: '["lost"]' });
          fake.scheduled.delete('n1');
        },
      ],
    ];

    it.each(cases)('%s ends with exactly what the rows ask for', async (_name, drift) => {
      await seedSchedules(db, [
        record({ title: 'Dentist' }),
        record({ title: 'Walk', repeat: 'Two times' }),
      ]);
      await reconcile();
      await drift(db);
      await reconcile();
      await expectInLine();
      // One pass must be enough to repair the drift: the next one may only check the channel and
      // read the list.
      const calls = fake.calls.length;
      await reconcile();
      expect(fake.methods.slice(calls)).toEqual(['ensureChannel', 'listPending']);
    });

    it('a record whose time has passed is left alone however little the service holds', async () => {
      await seedSchedules(db, [record()]);
      await reconcile();
      fake.scheduled.clear();
      db.raw
        .prepare('UPDATE Schedule SET finish = ? WHERE id = 1')
        .run(formatDateTimeText(new Date(Date.now() - DAY)));
      // The finish is part of the key, so the key is brought up to date with it. Otherwise the
      // pass would see a changed schedule, and the test would no longer be about a reminder that
      // has simply rung.
      db.raw
        .prepare('UPDATE ReminderHandover SET reminderKey = ? WHERE scheduleId = 1')
        .run(reminderKey(row(1)));
      await reconcile();
      expect(handOvers()).toBe(1);
      expect(await getReminderHandovers(db)).toHaveLength(1);
    });

    it('without the service list, follows the records alone and cancels no strays', async () => {
      await seedSchedules(db, [record({ title: 'Dentist' }), record({ title: 'Walk' })]);
      await reconcile();
      await fake.scheduleNotification({ ...fake.requested[0], title: 'Stray' });
      await deleteScheduleData(db, 1);
      // Fails the list for one pass only. The record still names the deleted schedule's "n1", so
      // that can be cancelled without the list, while "Stray" can be found only by reading it and
      // waits for the next pass.
      jest.spyOn(fake, 'listPending').mockRejectedValueOnce(new Error('no list'));
      await reconcile();
      expect(errors).toHaveBeenCalledWith('Error reading pending reminders:', new Error('no list'));
      expect(held()).toEqual(['Stray', 'Walk']);
      await reconcile();
      expect(held()).toEqual(['Walk']);
    });
  });

  it('records nothing for a refused first notification, asks for no repeat, and tries again at the next run', async () => {
    fake.refuse = (_request, index) => index === 0;
    const notSet = jest.fn();
    await seedSchedules(db, [record({ repeat: 'Two times' })]);
    await reconcileReminders(db, { ...target, notSet });
    expect(inboxCount()).toBe(0);
    expect(await getReminderHandover(db, 1)).toBeNull();
    // Two notifications were wanted but only one was asked for: a refusal of the first ends the
    // hand-over, as a repeat without its first would be of no use to the record or the inbox.
    expect(fake.requested).toHaveLength(1);
    expect(notSet).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));

    fake.refuse = () => false;
    await reconcile();
    expect(inboxCount()).toBe(1);
    // The refused request used up no id, so numbering starts at "n1" here.
    expect((await getReminderHandover(db, 1))?.notificationIds).toBe('["n1","n2"]');
    await expectInLine();
  });

  it('takes back a hand-over cut short by a refused repeat: no record, no inbox row, the rest goes on', async () => {
    let fives = 0;
    // The counter moves only for "Five", so its third request alone is refused. The two taken
    // before it are the two cancels expected below.
    fake.refuse = (request) => request.title === 'Five' && ++fives === 3;
    const notSet = jest.fn();
    await seedSchedules(db, [
      record({ title: 'Five', repeat: 'Five times' }),
      record({ title: 'Next', finish: formatDateTimeText(new Date(Date.now() + 3 * DAY)) }),
    ]);
    // "Five" is due a day before "Next" and so is handed over first. That "Next" still gets its
    // notification shows the pass goes on after a failed schedule.
    await reconcileReminders(db, { ...target, notSet });
    expect(await getReminderHandover(db, 1)).toBeNull();
    expect(held()).toEqual(['Next']);
    expect(cancelled()).toHaveLength(2);
    expect(await getReminderHandover(db, 2)).not.toBeNull();
    expect(inboxCount()).toBe(1);
    expect(notSet.mock.calls.map(([row]) => (row as ScheduleRow).title)).toEqual(['Five']);
  });

  it('sets nothing when the hand-over cannot be stored: the service gives back what it took', async () => {
    // Without this table the storing fails only after the service has taken all five
    // notifications. They must be cancelled again, and neither the inbox row nor the record may
    // stay behind from the half-done write.
    db.raw.exec('DROP TABLE WaitingReminder');
    const notSet = jest.fn();
    await seedSchedules(db, [record({ repeat: 'Five times' })]);
    await reconcileReminders(db, { ...target, notSet });
    expect(fake.requested).toHaveLength(5);
    expect(fake.scheduled.size).toBe(0);
    expect(inboxCount()).toBe(0);
    expect(await getReminderHandover(db, 1)).toBeNull();
    expect(setNotification).not.toHaveBeenCalled();
    expect(notSet).toHaveBeenCalledTimes(1);
  });

  it('hands the soonest reminders over first', async () => {
    await seedSchedules(
      db,
      [5, 2, 9, 1].map((days) =>
        record({
          title: `In ${days}`,
          finish: formatDateTimeText(new Date(Date.now() + days * DAY)),
        }),
      ),
    );
    await reconcile();
    expect(fake.requested.map((request) => request.title)).toEqual([
      'In 1',
      'In 2',
      'In 5',
      'In 9',
    ]);
  });

  it('runs one pass at a time and folds requests made meanwhile into one more pass', async () => {
    const run = createReconciler(db, target);
    await seedSchedules(db, [record({ title: 'First' })]);
    const first = run();
    await seedSchedules(db, [record({ title: 'Second' })]);
    // Both calls come while the first pass is running. They get the same promise, that of the
    // single pass to follow, which also picks up the row stored in the meantime.
    const [second, third] = [run(), run()];
    expect(second).toBe(third);
    await Promise.all([first, second]);
    // One list read per pass: three requests, two passes.
    expect(fake.methods.filter((method) => method === 'listPending')).toHaveLength(2);
    await expectInLine();
    expect(handOvers()).toBe(2);
  });
});

test('200 schedules created at once through the actions are each handed over exactly once', async () => {
  fake.reset();
  const db = await createTestDb();
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  // The writers do nothing because the test looks only at the database and the service, not at the
  // store.
  const writers: StoreWriters = {
    setScheduleData: () => {},
    setFilteredSchedule: () => {},
    setNoteData: () => {},
    setNotification: () => {},
    setShowNotified: () => {},
    reload: async () => {},
    currentSchedules: () => new Map(),
  };
  const actions = createActions(db, writers);
  // `createSchedule` starts a pass after its write without waiting for it, so these results say
  // that the rows are stored, not that the reminders are set. The explicit call below is what
  // waits for them.
  const results = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      actions.createSchedule(
        scheduleRecord({
          title: `Task ${i}`,
          finish: formatDateTimeText(new Date(Date.now() + 2 * DAY + i * 60_000)),
        }),
      ),
    ),
  );
  expect(results.every((result) => result.ok)).toBe(true);
  // Writes during a pass fold into one more pass; once that is over, nothing is left to do.
  await actions.reconcileReminders();
  const titles = fake.requested.map((request) => request.title);
  expect(titles).toHaveLength(200);
  expect(new Set(titles).size).toBe(200);
  expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Notification').get()).toEqual({ n: 200 });
  expect(db.raw.prepare('SELECT COUNT(*) AS n FROM ReminderHandover').get()).toEqual({ n: 200 });
  // Leaves room for a pass already running, one for the requests folded meanwhile, and one for the
  // explicit call. A pass per write would make it about 200.
  expect(fake.methods.filter((method) => method === 'listPending').length).toBeLessThanOrEqual(3);
  info.mockRestore();
  db.close();
});

/** A service that keeps nothing between runs, as the browser's: the app keeps its list. */
class KeptFake extends FakeNotificationService {
  /**
   * Filled by `restore` alone, so a title here came due while the app was closed, and was not set
   * ahead through the service.
   */
  shown: string[] = [];
  private listeners: ((ids: string[]) => void)[] = [];
  readonly appKept: AppKeptNotifications = {
    waiting: (ids) =>
      ids.flatMap((id) => {
        // An id the service does not hold is left out rather than returned as an empty entry.
        const request = this.scheduled.get(id);
        return request ? [{ id, request }] : [];
      }),
    restore: (entries) => {
      // An entry due at this very millisecond counts as missed. The two conditions are exact
      // opposites, so each entry is either shown or set again, and those set again keep their ids,
      // which the stored records still name.
      const missed = entries.filter((entry) => entry.request.timestamp <= Date.now());
      for (const entry of entries)
        if (entry.request.timestamp > Date.now()) this.scheduled.set(entry.id, entry.request);
      // Folded as the browser folds them: one per hand-over.
      this.shown.push(...new Set(missed.map((entry) => entry.request.title)));
      // The listeners get the ids of all missed entries, not one per title: a schedule with five
      // repeats shows once but reports five ids.
      this.listeners.forEach((listener) => listener(missed.map((entry) => entry.id)));
    },
    onShown: (listener) => void this.listeners.push(listener),
    takeEarlier: () => [],
  };
}

describe('a late opening after a kill, with the list kept by the app', () => {
  const MINUTE = 60_000;
  let db: NodeDb;
  let now: number;
  let clock: jest.SpyInstance;
  const target = (service: KeptFake) => ({
    service,
    setNotification: () => {},
    setShowNotified: () => {},
  });
  // The table name is written into the statement because a bound parameter cannot take the place
  // of a name in SQL.
  const count = (table: string) =>
    (db.raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const inSoon = (title: string, minutes = 30) =>
    scheduleRecord({ title, finish: formatDateTimeText(new Date(now + minutes * MINUTE)) });

  beforeEach(async () => {
    now = new Date(2025, 0, 6, 9).getTime();
    // Replaces `Date.now` only, reading `now` afresh at each call, so adding to `now` moves the
    // clock. A bare `new Date()` would still give the real time, hence `new Date(now)` in the
    // helper.
    clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    db = await createTestDb();
  });

  afterEach(() => {
    clock.mockRestore();
    db.close();
  });

  it('shows each live reminder once and nothing for what changed before the kill', async () => {
    await seedSchedules(db, [
      inSoon('Kept'),
      inSoon('Deleted'),
      inSoon('Ticked'),
      inSoon('Renamed'),
      inSoon('Moved later'),
      { ...inSoon('Five', 40), repeat: 'Five times' },
      inSoon('Next week', 7 * 24 * 60),
    ]);
    await createReconciler(db, target(new KeptFake()))();
    expect(count('Notification')).toBe(7);
    // Six schedules with one notification each and "Five" with five make eleven waiting entries,
    // against seven inbox rows.
    expect(count('WaitingReminder')).toBe(11);

    // Stored, then the page is killed before any pass sees it.
    now += MINUTE;
    await deleteScheduleData(db, 2);
    await updateCheckSchedule(db, 3, true);
    await updateSchedule(db, 4, { ...inSoon('Renamed again'), createdAt: now });
    await updateSchedule(db, 5, { ...inSoon('Moved later', 3 * 24 * 60), createdAt: now });
    await seedSchedules(db, [{ ...inSoon('Saved just before', 20), createdAt: now }]);

    // Opened again after every reminder of the day fell due.
    now += 2 * 60 * MINUTE;
    // A new service with nothing in it and a new reconciler: all that outlives the kill is in the
    // database. The clock reads 11:01, and the last finish of that day was 9:40.
    const reopened = new KeptFake();
    await createReconciler(db, target(reopened))();
    // "Renamed again" and "Saved just before" had no notification yet when the page was killed,
    // but are shown all the same. The old "Renamed", the deleted and the ticked one were still on
    // the waiting list and must be dropped before it is restored.
    expect(reopened.shown.sort()).toEqual(['Five', 'Kept', 'Renamed again', 'Saved just before']);
    expect(held(reopened)).toEqual(['Moved later', 'Next week']);
    // One inbox row per state: the seven first ones, the three stored before the kill.
    expect(count('Notification')).toBe(10);
    // Only the two reminders still ahead are kept waiting. Entries already shown must leave the
    // table, or the next opening would show them again.
    expect(count('WaitingReminder')).toBe(2);

    // A further opening shows nothing again and writes no further row.
    const third = new KeptFake();
    await createReconciler(db, target(third))();
    expect(third.shown).toEqual([]);
    expect(held(third)).toEqual(['Moved later', 'Next week']);
    expect(count('Notification')).toBe(10);
  });
});

/**
 * Used by the tests above its own line, which works because their bodies run only after the whole
 * file has been loaded. Unlike the helper of the same name in the first group, it takes the
 * service to look at.
 */
const held = (service: FakeNotificationService) =>
  [...service.scheduled.values()].map((request) => request.title).sort();

it('tells "Reminder not set" once per state, the refusals of one pass in one alert', async () => {
  fake.reset();
  const db = await createTestDb();
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const alert = jest.spyOn(alertService, 'showAlert').mockImplementation(() => {});
  fake.refuse = (request) => request.title !== 'Fine';
  const writers: StoreWriters = {
    setScheduleData: () => {},
    setFilteredSchedule: () => {},
    setNoteData: () => {},
    setNotification: () => {},
    setShowNotified: () => {},
    reload: async () => {},
    currentSchedules: () => new Map(),
  };
  await seedSchedules(
    db,
    ['Dentist', 'Gym', 'Fine'].map((title) =>
      scheduleRecord({ title, finish: formatDateTimeText(new Date(Date.now() + 2 * DAY)) }),
    ),
  );
  // The same actions object has to serve all the passes below, since it holds the set of states
  // already told. A new one would start with an empty set and tell "Dentist" and "Gym" again.
  const actions = createActions(db, writers);
  await actions.reconcileReminders();
  await actions.reconcileReminders();
  // Both passes are refused the same two reminders, but the second finds their keys already told
  // and stays silent.
  expect(alert.mock.calls).toEqual([
    [
      'Reminder not set',
      'This device did not take the reminders for 2 schedules, so they will not be shown.',
    ],
  ]);
  // Not recorded as set: tried again at each pass.
  expect((await getReminderHandovers(db))?.map((record) => record.scheduleId)).toEqual([3]);

  // The new title gives the row a new key, which counts as a state not yet told. Writing through
  // storage starts no pass, so the one below is the only one to see it.
  await updateSchedule(
    db,
    1,
    scheduleRecord({
      title: 'Dentist at 9',
      finish: formatDateTimeText(new Date(Date.now() + 2 * DAY)),
    }),
  );
  await actions.reconcileReminders();
  // "Gym" is refused in this pass too but was told before, so the alert names a single schedule
  // and uses the singular text.
  expect(alert.mock.calls[1]).toEqual([
    'Reminder not set',
    'This device did not take the reminder for “Dentist at 9”, so it will not be shown.',
  ]);
  alert.mockRestore();
  errors.mockRestore();
  info.mockRestore();
  db.close();
});
