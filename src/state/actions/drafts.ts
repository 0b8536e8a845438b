import {
  deleteDraft,
  getDrafts,
  getNoteRow,
  getScheduleRow,
  saveDraft,
  saveDraftNow,
} from '../../storage';
import type { AppDb, DraftRecord } from '../../storage';
import { done, failed } from './result';
import type { Turns } from './turns';
import type { ActionResult, Actions } from './types';

type DraftActions = Pick<
  Actions,
  'keepDraft' | 'keepDraftNow' | 'dropDraft' | 'keptDraft' | 'findNote' | 'findSchedule'
>;

const CHANGES = ['Draft'];

// The data access logs its own failures.
export function createDraftActions(db: AppDb, { inTurn, onRow, order }: Turns): DraftActions {
  const keep = async (record: DraftRecord): Promise<ActionResult> =>
    (await saveDraft(db, record)) ? done() : failed('The draft was not kept');
  // A draft of an edit names its row: after an import that row is gone.
  const keepDraft = (record: DraftRecord) =>
    record.targetId === null
      ? inTurn(() => keep(record), CHANGES)
      : onRow(() => keep(record), CHANGES);

  return {
    keepDraft,
    keepDraftNow(record) {
      // At once, as a page being hidden may not live to see a turn, unless an import holds
      // the database: then in its turn, after it, like any write.
      if (order.held) void keepDraft(record);
      else saveDraftNow(db, record);
    },
    dropDraft: (kind, content) =>
      inTurn(
        async () =>
          (await deleteDraft(db, kind, content)) ? done() : failed('The draft was not removed'),
        CHANGES,
      ),
    keptDraft: () =>
      inTurn(async () => {
        const drafts = await getDrafts(db);
        return drafts ? done(drafts[0] ?? null) : failed('The drafts could not be read');
      }),
    findNote: (id) =>
      inTurn(async () => {
        const row = await getNoteRow(db, id);
        return row === undefined ? failed('The note could not be read') : done(row);
      }),
    findSchedule: (id) =>
      inTurn(async () => {
        const row = await getScheduleRow(db, id);
        return row === undefined ? failed('The schedule could not be read') : done(row);
      }),
  };
}
