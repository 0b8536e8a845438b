import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DARK_MODE, LIGHT_MODE } from '../state';
import { createTestDb, setupScreen } from '../test/render';
import { createMemoryKeyValue } from '../test/memoryKeyValue';
import type { MemoryKeyValue } from '../test/memoryKeyValue';

/** A key-value store whose reads can be held back, to look at the screen between two passes. */
function heldReads() {
  const store = createMemoryKeyValue();
  let release: () => void = () => {};
  let held: Promise<void> | undefined;
  const storage: MemoryKeyValue = {
    ...store,
    async getItem(key) {
      await held;
      return store.getItem(key);
    },
  };
  return {
    storage,
    hold() {
      held = new Promise((resolve) => (release = resolve));
    },
    release: () => {
      held = undefined;
      release();
    },
  };
}

const modeSwitch = () => screen.getByRole('switch', { name: 'Change mode' });
const barSwitch = () => screen.getByRole('switch', { name: 'Notification bar' });
const titleColour = () => StyleSheet.flatten(screen.getByText('Setting').props.style).color;

describe('SettingScreen', () => {
  it('follows the stored theme: off in light, on until the pass reads DARK_MODE, then off', async () => {
    const reads = heldReads();
    await setupScreen('Setting', undefined, { storage: reads.storage });
    await waitFor(() => expect(titleColour()).toBe(LIGHT_MODE.text));
    expect(modeSwitch()).not.toBeChecked();
    expect(modeSwitch()).toHaveProp('thumbTintColor', '#ffffff');

    reads.hold();
    await fireEvent(modeSwitch(), 'valueChange', true);

    await waitFor(() => expect(titleColour()).toBe(DARK_MODE.text));
    expect(modeSwitch()).toBeChecked();
    expect(modeSwitch()).toHaveProp('thumbTintColor', DARK_MODE.main);
    expect(modeSwitch()).toHaveProp('onTintColor', DARK_MODE.text);
    await waitFor(() => expect(reads.storage.values.get('theme')).toBe('DARK_MODE'));

    reads.release();
    await waitFor(() => expect(modeSwitch()).not.toBeChecked());
    expect(titleColour()).toBe(DARK_MODE.text);

    // the switch runs the toggle whatever position it was moved to
    await fireEvent(modeSwitch(), 'valueChange', false);
    await waitFor(() => expect(titleColour()).toBe(LIGHT_MODE.text));
    await waitFor(() => expect(reads.storage.values.get('theme')).toBe('LIGHT_MODE'));
    expect(modeSwitch()).toBeChecked();
  });

  it('flips "Notification bar" alone, and it is off again after a restart', async () => {
    const db = await createTestDb();
    const storage = createMemoryKeyValue();
    const first = await setupScreen('Setting', undefined, { db, storage });
    await waitFor(() => expect(titleColour()).toBe(LIGHT_MODE.text));
    const tables = () => db.raw.prepare('SELECT COUNT(*) AS n FROM Notification').get();
    const before = tables();

    await fireEvent(barSwitch(), 'valueChange', true);

    expect(barSwitch()).toBeChecked();
    expect(barSwitch()).toHaveProp('thumbTintColor', LIGHT_MODE.main);
    expect(modeSwitch()).not.toBeChecked();
    expect(titleColour()).toBe(LIGHT_MODE.text);
    expect([...storage.values]).toEqual([]);
    expect(tables()).toEqual(before);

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
});
