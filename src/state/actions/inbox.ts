/*
 * Marks the inbox read and deletes single rows from it, with an undo that puts a deleted row back.
 * Each change runs in a database turn and then updates the store from the outcome. A delete
 * remembers the row and the generation it belonged to, and hands both to the undo bar for a later
 * restore.
 */
import {
  deleteNotificationData,
  getNotificationRow,
  restoreNotificationRow,
  updateNotification,
} from '../../storage';
import type { AppDb, NotificationRow } from '../../storage';
import { BAR_TEXTS, offerUndo } from '../undoBar';
import { showNotStoredAlert } from '../writeAlerts';
import type { OneAtATime } from './oneAtATime';
import { done, failed, reasonOf } from './result';
import type { Turns } from './turns';
import type { Actions, StoreWriters } from './types';

const CHANGES = ['Notification'];

type InboxActions = Pick<Actions, 'markInboxRead' | 'deleteInboxRow'>;

export function createInboxActions(
  db: AppDb,
  store: StoreWriters,
  once: OneAtATime,
  { inTurn, onRow, order }: Turns,
): InboxActions {
  // `seen`: the rows' generation when it was deleted; after an import it is not put back.
  const restore = (row: NotificationRow, seen: number) =>
    once(`restoreInboxRow ${row.id}`, async () => {
      const result = await onRow(
        async () => {
          const rows = await restoreNotificationRow(db, row);
          if (!rows) return failed('The inbox row was not put back');
          store.setNotification(rows);
          return done(rows);
        },
        CHANGES,
        seen,
      );
      // The undo bar drops the promise of a restore, so a failure is told to the user here.
      if (!result.ok) showNotStoredAlert();
      return result;
    });

  return {
    // The store keeps its rows as they were: a row stored while the inbox is open stays unread.
    markInboxRead: () =>
      inTurn(async () => {
        try {
          const rows = await updateNotification(db);
          if (!rows) return failed('The inbox was not marked read');
          store.setShowNotified(false);
          return done(rows);
        } catch (error) {
          console.error('unable to get data', error);
          return failed(reasonOf(error));
        }
      }, CHANGES),

    deleteInboxRow: (id) =>
      once(`deleteInboxRow ${id}`, async () => {
        let removed: NotificationRow | null | undefined;
        // Taken before waiting for the turn: an import that gets in between then shows as a newer
        // generation than the one this id came from.
        const seen = order.generation;
        const result = await onRow(
          async () => {
            try {
              // Read first, to put it back on "Undo"; without it the delete still goes ahead.
              removed = await getNotificationRow(db, id);
              // The delete returns the remaining rows, which replace the store's copy; a falsy
              // result leaves that copy alone.
              const rows = await deleteNotificationData(db, id);
              if (!rows) return failed('The inbox row was not deleted');
              store.setNotification(rows);
              return done(rows);
            } catch (error) {
              console.error('unable to delete notification', error);
              return failed(reasonOf(error));
            }
          },
          CHANGES,
          seen,
        );
        // The const keeps its narrowed type inside the undo callback, which a reassigned variable
        // would not. Undo is offered only if the delete succeeded and the row had been read.
        const row = removed;
        if (result.ok && row) offerUndo(BAR_TEXTS.inboxEntryDeleted, () => void restore(row, seen));
        return result;
      }),
  };
}
