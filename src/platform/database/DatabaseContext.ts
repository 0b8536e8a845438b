import { createContext, useContext } from 'react';

import type { AppDb } from './types';

export const DatabaseContext = createContext<AppDb | null>(null);

/** The one open database of the database scope. */
export function useDatabase(): AppDb {
  const db = useContext(DatabaseContext);
  if (!db) throw new Error('useDatabase must be used inside the database scope');
  return db;
}
