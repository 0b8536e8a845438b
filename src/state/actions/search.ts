import { searchEverything } from '../../storage';
import type { AppDb } from '../../storage';
import { done, failed } from './result';
import type { Turns } from './turns';
import type { Actions } from './types';

export const SEARCH_FAILED = 'The search could not be run.';

export const SEARCH_TABLES = ['SearchStale', 'ScheduleSearch', 'NoteSearch'];

// The data access logs its own failure.
// A search may bring the index up to date first, which writes: it takes a turn like a write.
export function createSearchActions(db: AppDb, { inTurn }: Turns): Pick<Actions, 'search'> {
  return {
    async search(query) {
      const results = await inTurn(() => searchEverything(db, query), SEARCH_TABLES);
      return results ? done(results) : failed(SEARCH_FAILED);
    },
  };
}
