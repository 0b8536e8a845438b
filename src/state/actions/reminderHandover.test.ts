/*
 * Checks how a schedule's reminder is handed to the notification service and taken back, using a
 * test database and a fake service that logs its calls. Tests drive hand-overs and cancels through
 * the real functions, then compare three places: the fake's call log and scheduled set, the stored
 * hand-over record, and the inbox rows. The fake is shared by the whole module, so it has to be
 * reset before each test, while the database is made anew each time. Expected ids such as n1 and
 * n2 depend on that reset.
 */
import { getReminderHandover } from '../../storage';
import type { ScheduleRow } from '../../storage';
import { formatDateTimeText } from '../../storage';
import { fakeNotifications } from '../../test/fakeNotifications';
import { createTestDb } from '../../test/render';
import type { NodeDb } from '../../test/betterSqliteDb';
import { cancelScheduleReminders, handOverReminder } from './reminderHandover';

const fake = fakeNotifications();
const DAY = 86_400_000;

/**
 * The defaults put the reminder safely ahead: a finish two days away less 5 minutes. "Two times"
 * yields two notifications, hence the pairs n1 and n2 in the tests. Overrides are spread last, so
 * a test changes just the field it is about.
 */
const schedule = (overrides: Partial<ScheduleRow> = {}): ScheduleRow => ({
  id: 7,
  title: 'Dentist',
  start: formatDateTimeText(new Date(Date.now() + DAY)),
  finish: formatDateTimeText(new Date(Date.now() + 2 * DAY)),
  repeat: 'Two times',
  reminder: 'Before 5 minutes',
  place: 'Clinic',
  note: 'Bring the card',
  completed: 0,
  createdAt: String(Date.now()),
  ...overrides,
});

describe('reminder hand-over', () => {
  let db: NodeDb;
  let errors: jest.SpyInstance;
  const setNotification = jest.fn();
  const setShowNotified = jest.fn();
  const handOver = (row: ScheduleRow) =>
    handOverReminder(db, row, setNotification, setShowNotified);
  const inboxCount = () =>
    (db.raw.prepare('SELECT COUNT(*) AS n FROM Notification').get() as { n: number }).n;
  // Gathers ids from all cancel calls since the last reset, in call order. The list is cumulative,
  // so an unchanged list after a further step proves that the step cancelled nothing.
  const cancelled = () =>
    fake.calls.flatMap((call) => (call.method === 'cancelNotifications' ? call.ids : []));
  const created = () =>
    fake.calls.flatMap((call) => (call.method === 'createChannel' ? [call.channel.id] : []));
  const deleted = () =>
    fake.calls.flatMap((call) => (call.method === 'deleteChannel' ? [call.id] : []));

  beforeEach(async () => {
    fake.reset();
    db = await createTestDb();
    // Keeps expected failures out of the test output and lets tests assert on what was logged.
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    setNotification.mockClear();
    setShowNotified.mockClear();
  });

  afterEach(() => {
    errors.mockRestore();
    db.close();
  });

  it('hands one reminder state over once, however often and however close together it is asked', async () => {
    const row = schedule();
    // Both calls start before either has finished, and the second gets a copy, so the same state
    // must be recognised by its values and not by object identity.
    await Promise.all([handOver(row), handOver({ ...row })]);
    // Completion, place and start are no part of the reminder state, so changing them must not
    // cause a second hand-over.
    await handOver({ ...row, completed: 1, place: 'Elsewhere', start: row.finish });

    expect(fake.methods.filter((m) => m === 'createChannel')).toHaveLength(1);
    expect([...fake.scheduled.keys()]).toEqual(['n1', 'n2']);
    expect(inboxCount()).toBe(1);
    const record = await getReminderHandover(db, 7);
    expect(record).toMatchObject({ scheduleId: 7, notificationIds: '["n1","n2"]' });
    const channel = fake.calls.find((call) => call.method === 'createChannel');
    expect(record?.channelId).toBe(channel?.method === 'createChannel' ? channel.channel.id : null);
  });

  it.each<[string, Partial<ScheduleRow>]>([
    ['title', { title: 'Dentist, moved' }],
    ['note', { note: 'Bring nothing' }],
    ['finish', { finish: formatDateTimeText(new Date(Date.now() + 3 * DAY)) }],
    ['reminder', { reminder: 'Before a day' }],
    ['repeat', { repeat: 'Five times' }],
  ])('a new %s cancels the old notifications before setting new ones', async (_field, change) => {
    const row = schedule();
    await handOver(row);
    // Marks where the first hand-over's calls end, so the order checks below see only what the
    // change caused.
    const firstRun = fake.calls.length;
    await handOver({ ...row, ...change });

    const later = fake.calls.slice(firstRun).map((call) => call.method);
    expect(later.indexOf('cancelNotifications')).toBeLessThan(
      later.indexOf('scheduleNotification'),
    );
    // Also backs the order check above: indexOf gives -1 for a call that never came, which would
    // count as earlier.
    expect(cancelled()).toEqual(['n1', 'n2']);
    expect(fake.scheduled.has('n1')).toBe(false);
    // The old channel goes after its notifications; the new one stays.
    expect(deleted()).toEqual([created()[0]]);
    expect(later.indexOf('deleteChannel')).toBeGreaterThan(later.indexOf('cancelNotifications'));
    expect(created()[1]).not.toBe(created()[0]);
    expect((await getReminderHandover(db, 7))?.notificationIds).toEqual(
      JSON.stringify([...fake.scheduled.keys()]),
    );
    expect(fake.scheduled.size).toBeGreaterThan(0);
    // The inbox keeps the history of both.
    expect(inboxCount()).toBe(2);
  });

  it('hands over nothing at all for a reminder time that has passed', async () => {
    const spies = [jest.spyOn(console, 'info'), jest.spyOn(console, 'warn')];
    // The finish is one minute ahead and the reminder 5 minutes before it, so its time passed
    // about four minutes ago although the schedule itself is still to come.
    await handOver(schedule({ finish: formatDateTimeText(new Date(Date.now() + 60_000)) }));
    await handOver(schedule({ finish: 'not a date' }));
    expect(fake.calls).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    spies.forEach((spy) => expect(spy).not.toHaveBeenCalled());
    expect(await getReminderHandover(db, 7)).toBeNull();
    expect(inboxCount()).toBe(0);
    spies.forEach((spy) => spy.mockRestore());
  });

  it('still cancels a state whose new time has passed', async () => {
    const row = schedule();
    await handOver(row);
    await handOver({ ...row, finish: formatDateTimeText(new Date(Date.now() - DAY)) });
    expect(cancelled()).toEqual(['n1', 'n2']);
    expect(fake.scheduled.size).toBe(0);
    expect(await getReminderHandover(db, 7)).toBeNull();
  });

  it('records nothing for a refused first notification and tries again next time', async () => {
    // Index 0 is the first notification. The refused request uses up no id, so the accepted repeat
    // becomes n1 and the retry below continues with n2 and n3.
    fake.refuse = (_request, index) => index === 0;
    const row = schedule();
    await handOver(row);
    expect(inboxCount()).toBe(0);
    expect(await getReminderHandover(db, 7)).toBeNull();
    // The repeat that was accepted without its first is taken back, and its channel with it.
    expect(cancelled()).toEqual(['n1']);
    expect(deleted()).toEqual(created());

    fake.refuse = () => false;
    await handOver(row);
    expect(inboxCount()).toBe(1);
    expect((await getReminderHandover(db, 7))?.notificationIds).toBe('["n2","n3"]');
    expect([...fake.scheduled.keys()]).toEqual(['n2', 'n3']);
  });

  it('records the notifications accepted before a repeat failed', async () => {
    // Requests 0 and 1 are accepted as n1 and n2 before the third fails. The error reaches the
    // caller, yet both ids must be on record, or a later cancel could not find them.
    fake.refuse = (_request, index) => index === 2;
    await expect(handOver(schedule({ repeat: 'Five times' }))).rejects.toThrow('refused request 2');
    expect((await getReminderHandover(db, 7))?.notificationIds).toBe('["n1","n2"]');
  });

  it('cancels a deleted schedule and forgets it; its inbox rows stay', async () => {
    await handOver(schedule());
    await handOver(schedule({ id: 8 }));
    await cancelScheduleReminders(db, 7);

    expect(cancelled()).toEqual(['n1', 'n2']);
    expect([...fake.scheduled.keys()]).toEqual(['n3', 'n4']);
    // Hand-overs in the same millisecond still get channels of their own.
    expect(new Set(created()).size).toBe(2);
    expect(deleted()).toEqual([created()[0]]);
    expect(await getReminderHandover(db, 7)).toBeNull();
    expect(await getReminderHandover(db, 8)).not.toBeNull();
    expect(inboxCount()).toBe(2);

    // A schedule without a hand-over is accepted quietly and adds no cancelled ids.
    await cancelScheduleReminders(db, 99);
    expect(cancelled()).toEqual(['n1', 'n2']);
  });

  it('cancels a hand-over that is still under way when the delete arrives', async () => {
    // Deliberately not awaited: the delete has to be requested while the hand-over is pending, and
    // must still leave neither a notification nor a record behind.
    const handing = handOver(schedule());
    const deleting = cancelScheduleReminders(db, 7);
    await Promise.all([handing, deleting]);
    expect(fake.scheduled.size).toBe(0);
    expect(await getReminderHandover(db, 7)).toBeNull();
  });

  it('keeps the old record when cancelling fails, and hands over nothing new', async () => {
    const row = schedule();
    await handOver(row);
    // Only the next cancel is rejected, which is the one the changed title sets off.
    jest.spyOn(fake, 'cancelNotifications').mockRejectedValueOnce(new Error('service gone'));
    await handOver({ ...row, title: 'Changed' });
    expect(errors).toHaveBeenCalledWith('Error cancelling reminders:', new Error('service gone'));
    // Its channel still carries the notifications that could not be cancelled.
    expect(deleted()).toEqual([]);
    // The old ids stay on record because their notifications are still scheduled; losing them
    // would leave nothing to cancel by. The single inbox row shows that the new title was not
    // handed over.
    expect((await getReminderHandover(db, 7))?.notificationIds).toBe('["n1","n2"]');
    expect(inboxCount()).toBe(1);
  });
});
