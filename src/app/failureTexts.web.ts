import type { StartFailure } from '../platform/database';

// What the window says when start-up cannot go on, in the words of the platform it runs on.
export const SCREENS_FAILED = 'Plandry could not start; reload the page.';
/** One sentence for each cause of a database that could not be opened. */
export const DATABASE_FAILURES: Readonly<Record<StartFailure, string>> = {
  engine:
    'Plandry could not load its database engine in this browser; reload the page to try again.',
  storage:
    'Plandry cannot keep its data because this browser refuses it storage (a private window, or site data turned off); allow site data for this page and reload it.',
  'another-tab':
    'Plandry could not open its database because it is open in another tab or window; close it there and reload this page.',
  newer:
    'Plandry could not open its data because a newer Plandry wrote it; reload the page to get the newer Plandry.',
  unknown: 'Plandry could not open its database; reload the page to try again.',
};
