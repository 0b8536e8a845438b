import type { StartFailure } from '../platform/database';

// What the window says when start-up cannot go on, in the words of the platform it runs on.
export const SCREENS_FAILED = 'Plandry could not start; close it and open it again.';
/** One sentence for each cause of a database that could not be opened. */
export const DATABASE_FAILURES: Readonly<Record<StartFailure, string>> = {
  engine: 'Plandry could not load its database engine; close Plandry and open it again.',
  storage:
    'Plandry could not keep its data on this device; free some space, then close Plandry and open it again.',
  'another-tab':
    'Plandry could not open its database because another copy of Plandry holds it; close that one and open Plandry again.',
  newer:
    'Plandry could not open its data because a newer Plandry wrote it; update Plandry to open it.',
  unknown: 'Plandry could not open its database; close Plandry and open it again.',
};
