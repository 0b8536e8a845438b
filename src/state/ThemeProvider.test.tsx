/*
 * Checks the store that useTheme hands out: which palette a stored text gives, how a toggle is
 * saved and followed by a new load pass, and what a failing read or save leaves behind. Probe
 * draws a summary of the store as one line of text and keeps the store itself in `latest`, so the
 * tests read the first and call methods on the second. Storage and database are prepared before
 * setup, because the first pass starts on mounting, and settle runs before the results are read.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { saveNoteData, saveNotificationData, saveScheduleData } from '../storage';
import type { NodeDb } from '../test/betterSqliteDb';
import { createMemoryKeyValue } from '../test/memoryKeyValue';
import { createTestDb, setup } from '../test/render';
import { DARK_MODE } from './palettes';
import { useTheme } from './ThemeProvider';
import type { ThemeStore } from './ThemeProvider';

let latest: ThemeStore;

function Probe() {
  const store = useTheme();
  // Without a dependency list this runs after every render, so `latest` holds the newest store and
  // not the one from mounting.
  useEffect(() => {
    latest = store;
  });
  return (
    <Text testID="probe">
      {[
        store.theme === DARK_MODE ? 'dark' : 'light',
        `mode:${store.modeStatus}`,
        `groups:${store.filteredSchedule.size}`,
        `notes:${store.noteData.length}`,
        `unread:${store.shownotified}`,
      ].join(' ')}
    </Text>
  );
}

const probeText = () => screen.getByTestId('probe').props.children as string;

// Only the store's load pass reads the notes; the reminders' reconcile reads schedules too.
function countLoadPasses(db: NodeDb) {
  // An object, so the caller sees the count go up after this function has returned; a plain number
  // would stay at 0.
  const reads = { count: 0 };
  // Bound to the database, since the original method is called below without its object.
  const getAll = db.getAllAsync.bind(db);
  db.getAllAsync = (<T,>(sql: string, params: (string | number | null)[]) => {
    // Counts `FROM Note` and `FROM main.Note`, but not `FROM Notification`, so an inbox read does
    // not pass for a load pass.
    if (/\bFROM (?:main\.)?Note\b/.test(sql)) reads.count += 1;
    return getAll<T>(sql, params);
  }) as NodeDb['getAllAsync'];
  return reads;
}

/** Lets every pending read and write of the store finish. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

let error: jest.SpyInstance;
beforeEach(() => {
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the stored theme at start', () => {
  // The last column follows from the provider's effect, which depends on the palette. The store
  // starts light, so a light result needs one pass; a stored dark choice changes the palette and
  // thereby sets off a second.
  it.each([
    ['nothing stored', undefined, 'light mode:false', 1],
    ['an empty text', '', 'light mode:false', 1],
    ['"LIGHT_MODE"', 'LIGHT_MODE', 'light mode:false', 1],
    ['"DARK_MODE"', 'DARK_MODE', 'dark mode:true', 2],
    ['any other text', 'SEPIA', 'dark mode:true', 2],
  ])('with %s', async (_case, stored, expected, passes) => {
    const db = await createTestDb();
    const reads = countLoadPasses(db);
    const storage = createMemoryKeyValue(stored === undefined ? {} : { theme: stored });
    await setup(<Probe />, { db, storage });
    await settle();
    expect(probeText()).toContain(expected);
    expect(reads.count).toBe(passes);
  });
});

describe('toggleTheme', () => {
  it('with nothing stored: dark with the switch on, before and after the pass reads "DARK_MODE"', async () => {
    const storage = createMemoryKeyValue();
    await setup(<Probe />, { storage });
    await settle();
    // With storage paused, the first check sees the palette that the toggle set by itself. The
    // toggle is started without waiting for its promise, as its save may not finish before the
    // release.
    const release = storage.pause();
    await act(async () => {
      void latest.toggleTheme();
    });
    expect(probeText()).toContain('dark mode:true');
    release();
    await settle();
    expect(probeText()).toContain('dark mode:true');
    expect(storage.values.get('theme')).toBe('DARK_MODE');

    await act(() => latest.toggleTheme());
    await settle();
    expect(probeText()).toContain('light mode:false');
    expect(storage.values.get('theme')).toBe('LIGHT_MODE');
  });

  it('a failing save is logged and the next pass brings the older choice back', async () => {
    const storage = createMemoryKeyValue({ theme: 'LIGHT_MODE' });
    const db = await createTestDb();
    const reads = countLoadPasses(db);
    await setup(<Probe />, { storage, db });
    await settle();
    // The stored text stays LIGHT_MODE. The switch to dark starts a pass, which reads that text
    // and puts the light palette back.
    storage.failSaves = true;
    await act(() => latest.toggleTheme());
    await settle();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'save failed' }));
    expect(probeText()).toContain('light mode:false');
    // start, the switch to dark, and the switch back: three passes
    expect(reads.count).toBe(3);
  });

  it('a failing theme read is logged and changes nothing', async () => {
    const storage = createMemoryKeyValue({ theme: 'DARK_MODE' });
    // Set before setup, so that the first read already fails. A successful read would have given
    // dark, so light here is the starting palette left as it was.
    storage.failReads = true;
    await setup(<Probe />, { storage });
    await settle();
    expect(probeText()).toContain('light mode:false');
    expect(error).toHaveBeenCalledWith('Failed to load theme', expect.anything());
  });
});

describe('the load pass', () => {
  it('loads the tables and the unread mark at start', async () => {
    const db = await createTestDb();
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    // Three rows on two days, hence groups:2 below. Months count from 0 in Date, so 11 gives the
    // keys ending in 12-2025, and noon local time keeps each row well inside its day.
    for (const day of [18, 19, 18]) {
      await saveScheduleData(db, {
        title: `t${day}`,
        start: 's',
        finish: 'f',
        repeat: 'One time',
        reminder: 'Before 5 minutes',
        place: 'p',
        note: 'n',
        completed: false,
        createdAt: new Date(2025, 11, day, 12).getTime(),
      });
    }
    await saveNoteData(db, { note: '<p>a</p>', createdAt: 1 });
    const inbox = {
      channelId: 'c',
      title: 't',
      read: false,
      createdAt: '2024-06-01T23:30:00.000Z',
    };
    await saveNotificationData(db, inbox);
    await saveNotificationData(db, inbox);
    info.mockRestore();
    await setup(<Probe />, { db });
    await settle();
    expect(probeText()).toBe('light mode:false groups:2 notes:1 unread:true');
    expect([...latest.scheduleData.keys()]).toEqual(['18-12-2025', '19-12-2025']);
  });

  it('a failing schedules read leaves every field as it was', async () => {
    const db = await createTestDb();
    await saveNoteData(db, { note: '<p>a</p>', createdAt: 1 });
    await setup(<Probe />, { db });
    await settle();
    // The inbox is empty, so the mark is set by hand: if it is still true at the end, the failed
    // pass did not write it.
    await act(async () => latest.setShowNotified(true));
    db.raw.exec('DROP TABLE Schedule');
    // A second note goes straight into the table, past the store. Had the failed pass applied its
    // notes, the probe would show notes:2.
    db.raw.exec("INSERT INTO Note (note, createdAt) VALUES ('<p>b</p>', '2')");
    // The toggle is used here for its side effect: another palette starts another load pass, now
    // without a Schedule table.
    await act(() => latest.toggleTheme());
    await settle();
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Error retrieving data:', expect.anything()),
    );
    expect(probeText()).toContain('notes:1 unread:true');
  });
});
