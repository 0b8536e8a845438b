import {
  deleteDraft,
  getDrafts,
  getNoteRow,
  getScheduleRow,
  saveDraft,
  saveDraftNow,
} from '../../storage';
import type { AppDb } from '../../storage';
import { done, failed } from './result';
import type { Actions } from './types';

type DraftActions = Pick<
  Actions,
  'keepDraft' | 'keepDraftNow' | 'dropDraft' | 'keptDraft' | 'findNote' | 'findSchedule'
>;

// The data access logs its own failures.
export function createDraftActions(db: AppDb): DraftActions {
  return {
    keepDraft: async (record) =>
      (await saveDraft(db, record)) ? done() : failed('The draft was not kept'),
    keepDraftNow: (record) => saveDraftNow(db, record),
    dropDraft: async (kind, content) =>
      (await deleteDraft(db, kind, content)) ? done() : failed('The draft was not removed'),
    async keptDraft() {
      const drafts = await getDrafts(db);
      return drafts ? done(drafts[0] ?? null) : failed('The drafts could not be read');
    },
    async findNote(id) {
      const row = await getNoteRow(db, id);
      return row === undefined ? failed('The note could not be read') : done(row);
    },
    async findSchedule(id) {
      const row = await getScheduleRow(db, id);
      return row === undefined ? failed('The schedule could not be read') : done(row);
    },
  };
}
