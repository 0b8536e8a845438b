/*
 * Checks how long titles, places and notes are shortened, then drives the schedule card on the
 * real Home screen: what it shows, ticking, editing and deleting. Each card test creates its own
 * database, seeds rows and only then opens Home, so the first load already finds them. Presses
 * travel through the card to the store, and the checks compare three places: the screen, the
 * Schedule table and the fake notifications. Writes are asynchronous, so a check that something
 * did not happen needs an earlier wait for proof that the work ran.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getReminderHandover } from '../storage';
import { fakeNotifications } from '../test/fakeNotifications';
import { createTestDb, setupScreen } from '../test/render';
import { seedSchedules } from '../test/seedRows';
import { formatDateTimeText } from '../storage';
import { cutNote, cutPlace, cutTitle } from './ShowSchedule';

const fake = fakeNotifications();
/**
 * The repeated source is 72 units long, so `n` must not exceed 72. Neighbouring characters differ,
 * which makes a cut at the wrong place show up in the comparison.
 */
const units = (n: number) => 'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(2).slice(0, n);

describe('cutting long texts by UTF-16 units', () => {
  const cuts = { title: cutTitle, place: cutPlace, note: cutNote };
  it.each<[keyof typeof cuts, number, string]>([
    ['title', 28, units(28)],
    ['title', 29, `${units(29)}...`],
    ['title', 30, `${units(30)}...`],
    ['title', 31, `${units(30)}...`],
    ['place', 28, units(28)],
    ['place', 29, `${units(28)}...`],
    ['note', 27, units(27)],
    ['note', 28, `${units(28)}...`],
    ['note', 29, `${units(28)}...`],
  ])('a %s of %i units shows %j', (field, length, shown) => {
    // Whether a text is cut and how much is kept are separate limits. A title of 29 units is over
    // 28, yet its first 30 units are all of it, so only the dots are added; at 31 units one is
    // lost. A note is cut from 28 units on, and there too all 28 remain.
    expect(cuts[field](units(length))).toBe(shown);
  });

  // The place keeps 28 units, and that limit falls inside the emoji's surrogate pair: its first
  // half stays before the dots.
  it('counts a character outside the basic plane as two units', () => {
    // 27 letters and one emoji: 29 units.
    expect(cutPlace(`${units(27)}😀`)).toBe(`${units(27)}\ud83d...`);
  });
});

describe('schedule card', () => {
  let errors: jest.SpyInstance;

  beforeEach(() => {
    // The fake is shared by the whole module, so requests and scheduled reminders of an earlier
    // test would otherwise count in the next.
    fake.reset();
    // Logged errors are silenced but recorded, since the failure tests assert on them.
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => errors.mockRestore());

  // The title is a direct child of the card's view, so its parent carries the background colour.
  // The lookup runs anew at every call and sees the current style.
  const cardOf = (title: string) => screen.getByText(title).parent!;

  it('shows a schedule from 9 January 2025 08:05 to 10 January 17:30 with its marker', async () => {
    const db = await createTestDb();
    await seedSchedules(db, [
      {
        title: 'Conference',
        start: formatDateTimeText(new Date(2025, 0, 9, 8, 5)),
        finish: formatDateTimeText(new Date(2025, 0, 10, 17, 30)),
        place: 'Hall B',
        note: 'Badge',
        createdAt: new Date(2025, 0, 5, 12).getTime(),
      },
    ]);
    await setupScreen('Home', undefined, { db });
    const card = within(await screen.findByText('Conference').then((t) => t.parent!));
    expect(card.getByText('Date:')).toBeTruthy();
    // The day has no leading zero but the month does, as the pattern D/MM/YYYY asks.
    expect(card.getByText('9/01/2025 - 10/01/2025')).toBeTruthy();
    expect(card.getByText('Time:')).toBeTruthy();
    expect(card.getByText('08:05 am - 05:30 pm')).toBeTruthy();
    expect(card.getByText('Hall B')).toBeTruthy();
    expect(card.getByText('Badge')).toBeTruthy();
    // The day marker of 05-01-2025, beside the card.
    const group = cardOf('Conference').parent!.parent!;
    expect(within(group).getByText('5')).toBeTruthy();
    // Its reminder time has long passed: nothing is handed over.
    await waitFor(() => expect(fake.methods).toContain('listPending'));
    // The wait above matters: before the pending reminders were listed, an empty request list
    // would prove nothing.
    expect(fake.requested).toEqual([]);
    expect(fake.methods).not.toContain('requestPermission');
  });

  it('draws a completed schedule faded as far as contrast allows, with a ticked box; the background follows the store', async () => {
    const db = await createTestDb();
    await seedSchedules(db, [{ title: 'Done already', completed: true }]);
    await setupScreen('Home', undefined, { db });
    await screen.findByText('Done already');
    // The last two digits, BC, are the alpha added to the theme's text colour when the stored
    // value is 1.
    expect(cardOf('Done already')).toHaveStyle({ backgroundColor: '#403B36BC' });
    const box = () => screen.getByRole('checkbox', { name: 'Completed' });
    expect(box()).toBeChecked();

    // While the write waits, the box shows the new value and the background the stored one.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const run = db.runAsync.bind(db);
    // Only the next `runAsync` call is held at the gate; later ones reach the real method again.
    const held = jest.spyOn(db, 'runAsync').mockImplementationOnce(async (...args) => {
      await gate;
      return run(...args);
    });
    // The press is not awaited yet, so the checks below run while its write is still held.
    const pressing = fireEvent.press(box());
    await waitFor(() => expect(box()).not.toBeChecked());
    expect(cardOf('Done already')).toHaveStyle({ backgroundColor: '#403B36BC' });
    release();
    await pressing;
    await waitFor(() => expect(cardOf('Done already')).toHaveStyle({ backgroundColor: '#403B36' }));
    expect(box()).not.toBeChecked();
    expect(db.raw.prepare('SELECT completed FROM Schedule').get()).toEqual({ completed: 0 });
    held.mockRestore();

    // A failed tick leaves the store as it was, and the box goes back to the stored value.
    db.raw.exec('DROP TABLE Schedule');
    // With the table gone the update fails. The box was unticked before this press too, so the
    // logged error is awaited first; only then does an unticked box show that it went back.
    await fireEvent.press(box());
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith('Error updating schedule:', expect.any(Error)),
    );
    await waitFor(() => expect(box()).not.toBeChecked());
    expect(cardOf('Done already')).toHaveStyle({ backgroundColor: '#403B36' });
  });

  it('takes a second press while the first tick is still being written, and ends as pressed last', async () => {
    const db = await createTestDb();
    await seedSchedules(db, [{ title: 'Twice' }]);
    await setupScreen('Home', undefined, { db });
    await screen.findByText('Twice');
    const box = () => screen.getByRole('checkbox', { name: 'Completed' });
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real method is bound before the spy replaces it. Calling `db.runAsync` inside the
    // replacement would call the replacement again without end.
    const run = db.runAsync.bind(db);
    const written: unknown[] = [];
    const spy = jest.spyOn(db, 'runAsync').mockImplementation(async (source, ...rest) => {
      if (/^UPDATE Schedule SET completed/.test(String(source))) {
        written.push(rest[0]);
        // Only the first tick waits. A second one sent alongside it would pass the gate and reach
        // the table first, and the held 1 would then be stored last.
        if (written.length === 1) await gate;
      }
      return run(source, ...(rest as [never]));
    });
    await fireEvent.press(box());
    await waitFor(() => expect(box()).toBeChecked());
    await fireEvent.press(box());
    // Two writes are now counted as pending with the value false. When the first ends the count
    // drops to one and the value stays, so the box does not flick back to ticked.
    await waitFor(() => expect(box()).not.toBeChecked());
    release();
    // Each entry holds the bound values of one update: the completed value first and the row's id
    // last. The order 1, then 0, follows the presses.
    await waitFor(() =>
      expect(written).toEqual([
        [1, expect.any(Number), 1],
        [0, expect.any(Number), 1],
      ]),
    );
    await waitFor(() =>
      expect(db.raw.prepare('SELECT completed FROM Schedule').get()).toEqual({ completed: 0 }),
    );
    expect(box()).not.toBeChecked();
    spy.mockRestore();
  });

  it('shows the completed value of its row after an edit that leaves the card in place', async () => {
    const db = await createTestDb();
    await seedSchedules(db, [{ title: 'Edited' }]);
    await setupScreen('Home', undefined, { db });
    await screen.findByText('Edited');
    expect(screen.getByRole('checkbox', { name: 'Completed' })).not.toBeChecked();

    await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    await screen.findByDisplayValue('Edited');
    const boxes = screen.getAllByRole('checkbox', { name: 'Completed' });
    // The card's own box can still be in the tree under the edit screen, so the last match is
    // taken as the form's.
    await fireEvent.press(boxes[boxes.length - 1]);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The edit screen must be gone before the single-box lookups below, because `getByRole` throws
    // when several elements match.
    await waitFor(() => expect(screen.queryByDisplayValue('Edited')).toBeNull());

    await waitFor(() => expect(cardOf('Edited')).toHaveStyle({ backgroundColor: '#403B36BC' }));
    expect(screen.getByRole('checkbox', { name: 'Completed' })).toBeChecked();
    expect(db.raw.prepare('SELECT completed FROM Schedule').get()).toEqual({ completed: 1 });
    // A tick now writes the other value, not the one already stored.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Completed' }));
    await waitFor(() =>
      expect(db.raw.prepare('SELECT completed FROM Schedule').get()).toEqual({ completed: 0 }),
    );
  });

  it('deletes at the press, cancels its reminders and keeps its inbox row', async () => {
    const db = await createTestDb();
    await seedSchedules(db, [{ title: 'Keep' }, { title: 'Drop', repeat: 'Two times' }]);
    await setupScreen('Home', undefined, { db });
    // One reminder belongs to "Keep" and two to "Drop", which repeats two times.
    await waitFor(() => expect(fake.scheduled.size).toBe(3));
    // The ids are read before the delete, as the handover row of schedule 2 is gone afterwards.
    const dropIds = JSON.parse((await getReminderHandover(db, 2))!.notificationIds) as string[];

    await screen.findByText('Drop');
    await fireEvent.press(within(cardOf('Drop')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Drop')).toBeNull());
    await waitFor(() => expect(getReminderHandover(db, 2)).resolves.toBeNull());
    // Without this length check, an empty id list would let the loop below pass without testing
    // anything.
    expect(dropIds).toHaveLength(2);
    dropIds.forEach((id) => expect(fake.scheduled.has(id)).toBe(false));
    expect(fake.scheduled.size).toBe(1);
    expect(screen.getByText('Keep')).toBeTruthy();
    expect(db.raw.prepare('SELECT title FROM Notification ORDER BY id').all()).toEqual([
      { title: 'Keep' },
      { title: 'Drop' },
    ]);
  });

  it('logs a failed delete and keeps the card', async () => {
    const db = await createTestDb();
    await seedSchedules(db, [{ title: 'Stays' }]);
    await setupScreen('Home', undefined, { db });
    await screen.findByText('Stays');
    // The reminder must be scheduled before the table is dropped, so that the count of 1 at the
    // end shows it survived the failed delete.
    await waitFor(() => expect(fake.scheduled.size).toBe(1));
    db.raw.exec('DROP TABLE Schedule');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // The logged error proves that the delete was tried; checked sooner, the card would be there
    // in either case.
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith('Error deleting schedule:', expect.any(Error)),
    );
    expect(screen.getByText('Stays')).toBeTruthy();
    expect(fake.scheduled.size).toBe(1);
  });

  it('opens the edit screen with its row', async () => {
    const db = await createTestDb();
    await seedSchedules(db, [{ title: 'Fix me' }]);
    await setupScreen('Home', undefined, { db });
    await screen.findByText('Fix me');
    await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    // A display value matches text inputs only, so the title on the card cannot satisfy this.
    expect(await screen.findByDisplayValue('Fix me')).toBeTruthy();
  });
});
