import '../test/expoGoEnvironment';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { isRunningInExpoGo } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import type * as BetterSqliteDb from '../test/betterSqliteDb';

// The real notification service, over the library as Expo Go on Android has it.
jest.unmock('../platform/notifications');
// No native view reports the insets here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// Jest has no bundler to load the screens apart: they are required when asked for, so what
// throws while they load still fails the load rather than the entry.
jest.mock('./loadScreens', () => ({
  loadScreens: () => Promise.resolve().then(() => jest.requireActual('./Content').default),
}));
// SQLite under Node instead of the phone's; everything else is the app as shipped.
jest.mock('../platform/database/openDatabase', () => ({
  openAppDatabase: async () =>
    jest.requireActual<typeof BetterSqliteDb>('../test/betterSqliteDb').openNodeDb(),
}));

test('in Expo Go on Android the phone entry starts, and its start button opens Home', async () => {
  const logs = ['debug', 'info', 'warn', 'error'].map((level) =>
    jest.spyOn(console, level as 'info').mockImplementation(() => {}),
  );
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  expect(isRunningInExpoGo()).toBe(true);

  jest.requireActual('../../index');
  // expo first registers a stand-in that says "App entry not found"; the app's root comes last.
  const main = register.mock.calls.findLast(([name]) => name === 'main');
  expect(main).toBeDefined();
  const Root = (main![1] as () => ComponentType)();

  await render(<Root />);
  // the splash stays up for 3 s
  const start = await screen.findByRole('button', { name: 'start' }, { timeout: 10_000 });
  await fireEvent.press(start);
  expect(await screen.findByText('No schedules for selected date.')).toBeOnTheScreen();

  logs.forEach((log) => log.mockRestore());
});
