import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { DatabaseStartError, database, startErrorFrom } from '../platform/database';
import type { AppDb, StartFailure } from '../platform/database';
import { DatabaseContext } from '../platform/database/DatabaseContext';
import { noteDatabaseOpening } from '../state/clearedData';
import { initializeDatabase, isNewFile, readFileState, SCHEMA_VERSION } from '../storage';
import { DATABASE_FAILURES } from './failureTexts';
import { prepareDatabase } from './seeding';
import { StartupFailure } from './StartupFailure';

type ScopeState =
  { kind: 'opening' } | { kind: 'open'; db: AppDb } | { kind: 'failed'; failure: StartFailure };

interface DatabaseScopeProps {
  children: ReactNode;
  open?: () => Promise<AppDb>;
  /** Drawn while the database opens, so the window never goes blank between two screens. */
  fallback?: ReactNode;
}

/** Opens the database, brings it to this build's version, and only then builds what it holds. */
export function DatabaseScope({
  children,
  open = database.open,
  fallback = null,
}: DatabaseScopeProps) {
  const [state, setState] = useState<ScopeState>({ kind: 'opening' });

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const db = await open();
        const file = await readFileState(db).catch(() => undefined);
        const newFile = file !== undefined && isNewFile(file);
        await noteDatabaseOpening(newFile);
        await database.discardStagedImport();
        // The layout made while the splash showed is at this build's version.
        const copied = await database.copyNewFileLayout(db, newFile);
        const known = copied ? { version: SCHEMA_VERSION, empty: false } : file;
        // A file of a newer Plandry stays as it is, unopened; other failures of the schema
        // leave the screens to meet missing tables as each write's own failure.
        if ((await initializeDatabase(db, known)) === 'newer')
          throw new DatabaseStartError('newer');
        if (prepareDatabase) await prepareDatabase(db);
        if (live) setState({ kind: 'open', db });
      } catch (error) {
        console.error('Could not open the database:', error);
        if (live) setState({ kind: 'failed', failure: startErrorFrom(error, 'unknown').failure });
      }
    })();
    return () => {
      live = false;
    };
  }, [open]);

  if (state.kind === 'opening') return fallback;
  if (state.kind === 'failed') return <StartupFailure message={DATABASE_FAILURES[state.failure]} />;
  return <DatabaseContext.Provider value={state.db}>{children}</DatabaseContext.Provider>;
}
