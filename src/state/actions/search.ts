import { searchEverything } from '../../storage';
import type { AppDb } from '../../storage';
import { done, failed } from './result';
import type { Actions } from './types';

export const SEARCH_FAILED = 'The search could not be run.';

// The data access logs its own failure.
export function createSearchActions(db: AppDb): Pick<Actions, 'search'> {
  return {
    async search(query) {
      const results = await searchEverything(db, query);
      return results ? done(results) : failed(SEARCH_FAILED);
    },
  };
}
