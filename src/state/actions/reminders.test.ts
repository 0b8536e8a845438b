/*
 * Checks how reminder and repeat labels become seconds and counts, then runs hand-overs against a
 * fake notification service and a fresh database for each test. A hand-over goes in through
 * `call`; its effects are read back from the fake's recorded requests, the raw Notification table,
 * the two setter mocks and the console spies. No `keep` is passed, so these tests cover the path
 * where a refused first notification is logged and the inbox row is written by
 * `storeNotification`. The fake is shared by the whole file and has to be reset before each test.
 */
import { fakeNotifications } from '../../test/fakeNotifications';
import { createTestDb } from '../../test/render';
import type { NodeDb } from '../../test/betterSqliteDb';
import type { NotificationRow } from '../../storage';
import {
  localNotification,
  registerPressHandlers,
  reminderOffsetSeconds,
  reminderTime,
  repeatCount,
  storeNotification,
} from './reminders';

const fake = fakeNotifications();
const HOUR = 3_600_000;

describe('reminder vocabulary', () => {
  // Labels match exactly: another case or a trailing space makes a label unknown, which gives 0.
  // 'toString' is a name plain objects inherit, so a bare property lookup would find a function
  // there instead of falling back to 0.
  it.each([
    ['Before 5 minutes', 300],
    ['Before 10 minutes', 600],
    ['Before 15 minutes', 900],
    ['Before 30 minutes', 1800],
    ['Before a day', 86400],
    ['before 5 minutes', 0],
    ['Before 5 minutes ', 0],
    ['Before an hour', 0],
    ['', 0],
    ['toString', 0],
  ])('reminder %j leads by %i seconds', (label, seconds) => {
    expect(reminderOffsetSeconds(label)).toBe(seconds);
  });

  // The number is not parsed out of the words: 'Three times' is no known label and counts 0,
  // although it lies between two and five.
  it.each([
    ['One time', 1],
    ['Two times', 2],
    ['Five times', 5],
    ['Three times', 0],
    ['two times', 0],
    ['', 0],
    ['constructor', 0],
  ])('repeat %j counts %i', (label, count) => {
    expect(repeatCount(label)).toBe(count);
  });

  it('measures from the finish, not the start', () => {
    const finish = 'Thu Jan 09 2025 11:00:00 GMT+0100';
    // 11:00 at GMT+0100 is 10:00 UTC, less 1800 s is 09:30. Comparing in UTC keeps the result
    // independent of the machine's time zone.
    expect(reminderTime(finish, 'Before 30 minutes').toISOString()).toBe(
      '2025-01-09T09:30:00.000Z',
    );
    expect(reminderTime(finish, 'Sometime').toISOString()).toBe('2025-01-09T10:00:00.000Z');
  });
});

describe('localNotification', () => {
  let db: NodeDb;
  let setNotification: jest.Mock<void, [NotificationRow[]]>;
  let setShowNotified: jest.Mock<void, [boolean]>;
  let errors: jest.SpyInstance;
  let infos: jest.SpyInstance;
  // Reads the table directly, so the stored row itself is checked and not just what the setters
  // were given.
  const inbox = () => db.raw.prepare('SELECT * FROM Notification').all() as NotificationRow[];

  beforeEach(async () => {
    fake.reset();
    db = await createTestDb();
    setNotification = jest.fn();
    setShowNotified = jest.fn();
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    infos = jest.spyOn(console, 'info').mockImplementation(() => {});
  });

  afterEach(() => {
    errors.mockRestore();
    infos.mockRestore();
    db.close();
  });

  const call = (count: number, time: Date, title = 'Dentist', body = 'Bring the card') =>
    localNotification(db, title, body, count, time, setNotification, setShowNotified, fake);

  it('sets "Two times" at T and T + 1000 on the reminders channel and stores one inbox row', async () => {
    // An hour ahead, because the fake refuses a time that has passed.
    const T = Date.now() + HOUR;
    const before = Date.now();
    await call(repeatCount('Two times'), new Date(T));

    // The order matters: the channel is asked for before the first notification that names it.
    expect(fake.methods).toEqual([
      'requestPermission',
      'ensureChannel',
      'scheduleNotification',
      'scheduleNotification',
    ]);
    expect([...fake.channels.keys()]).toEqual(['reminders']);
    const common = {
      title: 'Dentist',
      body: 'Bring the card',
      channelId: 'reminders',
      color: '#ffffff',
    };
    expect(fake.requested).toEqual([
      { ...common, smallIcon: 'ic_launcher', timestamp: T },
      { ...common, smallIcon: 'ic_notification', timestamp: T + 1000 },
    ]);

    const rows = inbox();
    expect(rows).toEqual([
      { id: 1, channelId: 'reminders', title: 'Dentist', read: 0, createdAt: expect.any(String) },
    ]);
    // The row tells when the reminder was set, not when it fires.
    expect(rows[0].createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(rows[0].createdAt)).toBeGreaterThanOrEqual(before);
    // T is an hour after the call, so a bound halfway tells a creation time from a firing time and
    // still leaves a slow run half an hour.
    expect(Date.parse(rows[0].createdAt)).toBeLessThan(T - HOUR / 2);
    expect(setNotification).toHaveBeenCalledWith(rows);
    expect(setShowNotified).toHaveBeenCalledWith(true);
    // Jest numbers calls across mocks, so this proves the rows reach the store before the flag is
    // raised.
    expect(setNotification.mock.invocationCallOrder[0]).toBeLessThan(
      setShowNotified.mock.invocationCallOrder[0],
    );
    expect(errors).not.toHaveBeenCalled();
  });

  // The first notification is scheduled outside the repeat loop, which starts at 1, so a count of
  // 0 still gives one. A count of 5 gives offsets 0, 1000, 2000, 3000 and 4000 ms.
  it.each([
    [0, 1],
    [1, 1],
    [5, 5],
  ])('a count of %i gives %i notifications one second apart', async (count, expected) => {
    const T = Date.now() + HOUR;
    await call(count, new Date(T));
    expect(fake.requested.map((request) => request.timestamp - T)).toEqual(
      Array.from({ length: expected }, (_, i) => i * 1000),
    );
    expect(fake.requested.map((request) => request.smallIcon)).toEqual([
      'ic_launcher',
      ...Array(expected - 1).fill('ic_notification'),
    ]);
  });

  it('goes on when permission is refused, and stops at once when the request fails', async () => {
    fake.permissionGranted = false;
    await call(2, new Date(Date.now() + HOUR));
    expect(fake.methods).toContain('ensureChannel');
    expect(fake.requested).toHaveLength(2);

    fake.reset();
    fake.permissionFails = true;
    await expect(call(2, new Date(Date.now() + HOUR))).rejects.toThrow('permission request failed');
    expect(fake.methods).toEqual(['requestPermission']);
    // The one row is from the refused-permission call above: resetting the fake leaves the
    // database alone, and the failed request ended the second call before anything was stored.
    expect(inbox()).toHaveLength(1);
  });

  it('logs a failed channel and goes on; the next hand-over makes it', async () => {
    fake.channelFails = true;
    await call(1, new Date(Date.now() + HOUR));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]).toEqual([
      'Error creating the reminder channel:',
      new Error('channel failed'),
    ]);
    expect(fake.requested[0].channelId).toBe('reminders');
    expect(inbox()[0].channelId).toBe('reminders');

    fake.channelFails = false;
    await call(1, new Date(Date.now() + HOUR));
    await call(1, new Date(Date.now() + HOUR));
    // Of the three calls the first fails, the second makes the channel and the third finds it
    // there, so one creation is counted.
    expect(fake.channelsCreated).toBe(1);
  });

  it('stores no inbox row for a refused first notification, yet asks for its repeats', async () => {
    // Index 0 is the first notification. Its failure is caught before the inbox row is written,
    // and the loop then asks for repeats 1 and 2 regardless.
    fake.refuse = (_request, index) => index === 0;
    await call(3, new Date(Date.now() + HOUR));
    expect(errors).toHaveBeenCalledWith(
      'Error creating initial notification:',
      new Error('refused request 0'),
    );
    expect(inbox()).toEqual([]);
    expect(setNotification).not.toHaveBeenCalled();
    expect(setShowNotified).not.toHaveBeenCalled();
    expect(fake.requested.map((request) => request.smallIcon)).toEqual([
      'ic_launcher',
      'ic_notification',
      'ic_notification',
    ]);
  });

  // `localNotification` does not compare the time with now; the refusal comes from the service and
  // is logged like any other failed first notification.
  it('hands a time that has passed to the service unchanged', async () => {
    const past = new Date(Date.now() - HOUR);
    await call(1, past);
    expect(fake.requested[0].timestamp).toBe(past.getTime());
    expect(errors).toHaveBeenCalledWith('Error creating initial notification:', expect.any(Error));
    expect(inbox()).toEqual([]);
  });

  it('stops at a failing repeat: no later repeats', async () => {
    // Requests 0 and 1 are accepted and request 2, the second repeat, throws out of the loop, so 3
    // and 4 are not asked for. The inbox row was stored before the repeats began, and the two
    // accepted notifications stay scheduled.
    fake.refuse = (_request, index) => index === 2;
    await expect(call(5, new Date(Date.now() + HOUR))).rejects.toThrow('refused request 2');
    expect(fake.requested).toHaveLength(3);
    expect(inbox()).toHaveLength(1);
    expect(fake.scheduled.size).toBe(2);
  });

  it('keeps the store as it was when the inbox row cannot be stored, and goes on', async () => {
    db.raw.exec('DROP TABLE Notification');
    await call(2, new Date(Date.now() + HOUR));
    // better-sqlite3's errors come from the realm that loaded it first, so not `any(Error)`.
    expect(errors).toHaveBeenCalledWith(
      'Error executing SQL statement:',
      expect.objectContaining({ code: 'SQLITE_ERROR' }),
    );
    // The storage failure must not pass for a refused notification: it ends inside
    // `storeNotification`, and the repeat is still requested.
    expect(errors).not.toHaveBeenCalledWith(
      'Error creating initial notification:',
      expect.anything(),
    );
    expect(setNotification).not.toHaveBeenCalled();
    expect(setShowNotified).not.toHaveBeenCalled();
    expect(fake.requested).toHaveLength(2);
  });

  // Registration is remembered per service object in the module, which resetting the fake does not
  // undo. Another test registering this same fake earlier would leave no event calls to see here.
  it('registers the press handlers once, and they log presses only, each with its own line', async () => {
    registerPressHandlers(fake);
    registerPressHandlers(fake);
    await call(1, new Date(Date.now() + HOUR));
    expect(fake.methods.filter((method) => method.endsWith('Event'))).toEqual([
      'onForegroundEvent',
      'onBackgroundEvent',
    ]);
    const [foreground] = fake.foreground;
    const [background] = fake.background;
    foreground({ type: 'other' });
    background({ type: 'other' });
    expect(infos).not.toHaveBeenCalled();
    foreground({ type: 'press', notificationId: 'n1' });
    background({ type: 'press', notificationId: 'n1' });
    expect(infos.mock.calls.map(([line]) => line)).toEqual([
      'User pressed the notification:',
      'User pressed the notification in the background:',
    ]);
  });

  it('storeNotification never fails outward', async () => {
    // The setter throws after the row was saved, inside the same try, so the error is logged and
    // the flag that follows is left unset.
    setNotification.mockImplementation(() => {
      throw new Error('store gone');
    });
    await expect(
      storeNotification(
        db,
        { channelId: 'channel-1', title: 'A', read: false, createdAt: new Date().toISOString() },
        setNotification,
        setShowNotified,
      ),
    ).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error saving notification:', new Error('store gone'));
    expect(setShowNotified).not.toHaveBeenCalled();
  });
});
