/*
 * Opens the app's database on mount and holds its children back until the file is ready. One
 * effect runs `open`, then the schema step, then seeding where there is any, and ends in one
 * state: open with the database, or failed with a cause. The render follows that state, so
 * `useDatabase` beneath the provider does not find null.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { DATABASE_FAILURES } from '../../app/failureTexts';
import { StartupFailure } from '../../app/StartupFailure';
import { initializeDatabase } from '../../storage/schema';
import type { AppDb } from '../../storage/types';
import { DatabaseContext } from './DatabaseContext';
import { openAppDatabase } from './openDatabase';
import { prepareDatabase } from './seeding';
import { startErrorFrom } from './startError';
import type { StartFailure } from './startError';

type ScopeState =
  { kind: 'opening' } | { kind: 'open'; db: AppDb } | { kind: 'failed'; failure: StartFailure };

interface DatabaseScopeProps {
  children: ReactNode;
  open?: () => Promise<AppDb>;
  /** Drawn while the database opens, so the window never goes blank between two screens. */
  fallback?: ReactNode;
}

/** Opens the database, creates its tables, and only then builds what it holds. */
export function DatabaseScope({
  children,
  open = openAppDatabase,
  fallback = null,
}: DatabaseScopeProps) {
  const [state, setState] = useState<ScopeState>({ kind: 'opening' });

  // Runs again when `open` changes identity, so a caller passes a stable function, not one made on
  // each render.
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const db = await open();
        await initializeDatabase(db);
        if (prepareDatabase) await prepareDatabase(db);
        if (live) setState({ kind: 'open', db });
      } catch (error) {
        console.error('Could not open the database:', error);
        // A DatabaseStartError keeps its own cause, such as 'another-tab'; an error that
        // startErrorFrom cannot sort becomes 'unknown'.
        if (live) setState({ kind: 'failed', failure: startErrorFrom(error, 'unknown').failure });
      }
    })();
    return () => {
      // The opening itself runs on; only its result is dropped.
      live = false;
    };
  }, [open]);

  if (state.kind === 'opening') return fallback;
  if (state.kind === 'failed') return <StartupFailure message={DATABASE_FAILURES[state.failure]} />;
  return <DatabaseContext.Provider value={state.db}>{children}</DatabaseContext.Provider>;
}
