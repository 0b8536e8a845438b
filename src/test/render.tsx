import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { Navigator } from '../app/Navigator';
import type { RootStackParamList, RouteName } from '../app/routes';
import { DatabaseContext } from '../platform/database/DatabaseContext';
import { ThemeProvider } from '../state/ThemeProvider';
import { initializeDatabase } from '../storage/schema';
import type { SyncOptions } from '../sync';
import { openNodeDb } from './betterSqliteDb';
import type { NodeDb } from './betterSqliteDb';
import { createMemoryKeyValue } from './memoryKeyValue';
import type { MemoryKeyValue } from './memoryKeyValue';

/** A fresh in-memory database with the app's tables, logging silenced. */
export async function createTestDb(): Promise<NodeDb> {
  const db = openNodeDb();
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  await initializeDatabase(db);
  info.mockRestore();
  return db;
}

export interface SetupOptions {
  db?: NodeDb;
  storage?: MemoryKeyValue;
  /** The window's safe-area insets; none unless given. */
  insets?: EdgeInsets;
  /** The sync's login store and fetch, for tests that sync with a real server. */
  sync?: SyncOptions;
}

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a tree inside the real database context and state store. */
export async function setup(ui: ReactElement, options: SetupOptions = {}) {
  const db = options.db ?? (await createTestDb());
  const storage = options.storage ?? createMemoryKeyValue();
  const utils = await render(
    <SafeAreaProvider
      initialMetrics={
        options.insets ? { ...safeAreaMetrics, insets: options.insets } : safeAreaMetrics
      }
    >
      <DatabaseContext.Provider value={db}>
        <ThemeProvider storage={storage} sync={options.sync}>
          {ui}
        </ThemeProvider>
      </DatabaseContext.Provider>
    </SafeAreaProvider>,
  );
  return { ...utils, db, storage };
}

/** A navigation state with one route on the stack. */
export function startOn<R extends RouteName>(route: R, params?: RootStackParamList[R]) {
  return { routes: [{ name: route, params }] };
}

/** Renders the app's route stack starting on one route, inside the real store. */
export function setupScreen<R extends RouteName>(
  route: R,
  params?: RootStackParamList[R],
  options: SetupOptions = {},
) {
  return setup(<Navigator initialState={startOn(route, params)} />, options);
}
