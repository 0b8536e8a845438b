/*
 * Renders the Setting screen through the shared test setup and checks its two switches, the way to
 * About and back, and the notice shown when notifications are refused. The theme cases wrap the
 * in-memory key-value store so that reads can stall, which exposes what the screen shows between a
 * flip and the next read of the stored choice. The restart case hands one database and one store
 * to two successive mounts. The notification cases drive a single fake that is reset before each
 * of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DARK_MODE, LIGHT_MODE } from '../state';
import type { ThemePalette } from '../state';
import { createTestDb, setupScreen } from '../test/render';
import { createMemoryKeyValue } from '../test/memoryKeyValue';
import type { MemoryKeyValue } from '../test/memoryKeyValue';
import { fakeNotifications } from '../test/fakeNotifications';
import { seedSchedules } from '../test/seedRows';

const fake = fakeNotifications();

/** A key-value store whose reads can be held back, to look at the screen between two passes. */
function heldReads(initial: Record<string, string>) {
  const store = createMemoryKeyValue(initial);
  // A no-op until hold() puts a promise's resolver here, so a release before any hold does
  // nothing.
  let release: () => void = () => {};
  // While this is undefined, reads go straight through; after hold() it is a pending promise on
  // which new reads wait.
  let held: Promise<void> | undefined;
  const storage: MemoryKeyValue = {
    ...store,
    // Replaces only the reading side of the spread store, so a choice can still be saved while
    // reads are stalled. The value is looked up after the wait, so a released read returns what
    // was written in the meantime.
    async getItem(key) {
      await held;
      return store.getItem(key);
    },
  };
  return {
    storage,
    hold() {
      // The promise executor runs synchronously, so release already points at the new resolver
      // when hold() returns.
      held = new Promise((resolve) => (release = resolve));
    },
    release: () => {
      // Cleared before the resolver runs, so later reads pass while the ones already waiting are
      // let go.
      held = undefined;
      release();
    },
  };
}

const modeSwitch = () => screen.getByRole('switch', { name: 'Change mode' });
const barSwitch = () => screen.getByRole('switch', { name: 'Notification bar' });
const titleColour = () => StyleSheet.flatten(screen.getByText('Setting').props.style).color;

/** The palette in force and the switch agree: on, with the accent thumb, exactly while dark. */
async function expectSwitchShows(palette: ThemePalette) {
  // The stored theme is read asynchronously, so the title colour is waited for; the checks after
  // it run once, without a retry.
  await waitFor(() => expect(titleColour()).toBe(palette.text));
  const dark = palette === DARK_MODE;
  if (dark) expect(modeSwitch()).toBeChecked();
  else expect(modeSwitch()).not.toBeChecked();
  // React Native's iOS switch hands its thumb colour on as thumbTintColor and the "true" track
  // colour as onTintColor, hence these prop names.
  expect(modeSwitch()).toHaveProp('thumbTintColor', dark ? palette.main : '#ffffff');
  expect(modeSwitch()).toHaveProp('onTintColor', palette.text);
}

describe('SettingScreen', () => {
  it.each([
    ['nothing stored', {}, LIGHT_MODE],
    ['"LIGHT_MODE" stored', { theme: 'LIGHT_MODE' }, LIGHT_MODE],
    ['"DARK_MODE" stored', { theme: 'DARK_MODE' }, DARK_MODE],
  ])(
    '"Change mode" with %s, then flipped twice, is on exactly while dark',
    async (_c, stored, first) => {
      const reads = heldReads(stored);
      await setupScreen('Setting', undefined, { storage: reads.storage });
      await expectSwitchShows(first);

      let palette = first;
      for (const flip of [1, 2]) {
        // The expected palette is tracked by hand: a light start goes dark then light, a dark
        // start goes light then dark, so each row covers both directions.
        palette = palette === DARK_MODE ? LIGHT_MODE : DARK_MODE;
        const saved = palette === DARK_MODE ? 'DARK_MODE' : 'LIGHT_MODE';
        // Held: the pass that follows the flip has not read the stored choice yet.
        reads.hold();
        // the switch runs the toggle whatever position it was moved to
        await fireEvent(modeSwitch(), 'valueChange', flip === 1);
        // Reads are still held here, so the new palette has to show without the stored value.
        await expectSwitchShows(palette);
        // The write must have landed before reads resume, or a released read could bring back the
        // old choice.
        await waitFor(() => expect(reads.storage.values.get('theme')).toBe(saved));
        reads.release();
        // Gives the released reads 20 ms to settle inside act; a stale answer would undo the flip
        // and fail the next check.
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
        await expectSwitchShows(palette);
      }
    },
  );

  it('flips "Notification bar" alone, and it is off again after a restart', async () => {
    const db = await createTestDb();
    const storage = createMemoryKeyValue();
    const first = await setupScreen('Setting', undefined, { db, storage });
    await waitFor(() => expect(titleColour()).toBe(LIGHT_MODE.text));
    // Counts rows in SQL directly, so a flip that added or removed Notification rows would change
    // the number.
    const tables = () => db.raw.prepare('SELECT COUNT(*) AS n FROM Notification').get();
    const before = tables();

    await fireEvent(barSwitch(), 'valueChange', true);

    expect(barSwitch()).toBeChecked();
    expect(barSwitch()).toHaveProp('thumbTintColor', LIGHT_MODE.main);
    expect(modeSwitch()).not.toBeChecked();
    expect(titleColour()).toBe(LIGHT_MODE.text);
    // The store is still empty: the flip has saved nothing, not even a theme.
    expect([...storage.values]).toEqual([]);
    expect(tables()).toEqual(before);

    // The second mount gets the same database and store, so a flip saved in either could come
    // back; the switch must start off.
    await first.unmount();
    await setupScreen('Setting', undefined, { db, storage });
    expect(barSwitch()).not.toBeChecked();
  });

  it('opens About from its row, and back returns to Settings', async () => {
    await setupScreen('Setting');

    await fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(await screen.findByText('About Plandry')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('switch', { name: 'Change mode' })).toBeOnTheScreen();
    expect(screen.queryByText('About Plandry')).toBeNull();
  });

  describe('when notifications are refused', () => {
    beforeEach(() => fake.reset());

    it('asks once for every reminder, shows "Reminders are off", and opens the settings', async () => {
      // Set before the screen is mounted, because the reminders ask for permission during
      // start-up.
      fake.permissionGranted = false;
      const db = await createTestDb();
      await seedSchedules(db, [{ title: 'A' }, { title: 'B' }, { title: 'C' }]);
      await setupScreen('Setting', undefined, { db });

      expect(await screen.findByText('Reminders are off')).toBeOnTheScreen();
      // Three seeded schedules lead to three requests but one prompt, so a single answer serves
      // them all.
      await waitFor(() => expect(fake.requested).toHaveLength(3));
      expect(fake.prompts).toBe(1);

      await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
      expect(fake.settingsOpened).toBe(1);
      // Still one prompt: once the settings have opened, the handler returns before it would ask
      // again.
      expect(fake.prompts).toBe(1);

      // Allowed there, the row goes once the app is in front again.
      await act(() => fake.changePermissionInSettings(true));
      expect(screen.queryByText('Reminders are off')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    });

    it('shows no row while nobody has answered, nor once allowed', async () => {
      let answer = () => {};
      // The executor stores the resolver in answer at once, so the permission stays undecided
      // until the case calls it.
      fake.permissionAnswer = new Promise((resolve) => (answer = resolve));
      const db = await createTestDb();
      await seedSchedules(db, [{ title: 'A' }]);
      await setupScreen('Setting', undefined, { db });
      await waitFor(() => expect(fake.prompts).toBe(1));
      expect(screen.queryByText('Reminders are off')).toBeNull();

      await act(async () => answer());
      // Waiting for the request shows that the answer has been taken in before the row's absence
      // is checked again.
      await waitFor(() => expect(fake.requested).toHaveLength(1));
      expect(screen.queryByText('Reminders are off')).toBeNull();
    });
  });
});
