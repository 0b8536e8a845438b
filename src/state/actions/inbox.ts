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
import type { Actions, StoreWriters } from './types';

type InboxActions = Pick<Actions, 'markInboxRead' | 'deleteInboxRow'>;

export function createInboxActions(db: AppDb, store: StoreWriters, once: OneAtATime): InboxActions {
  const restore = (row: NotificationRow) =>
    once(`restoreInboxRow ${row.id}`, async () => {
      const rows = await restoreNotificationRow(db, row);
      if (!rows) {
        showNotStoredAlert();
        return failed('The inbox row was not put back');
      }
      store.setNotification(rows);
      return done(rows);
    });

  return {
    // The store keeps its rows as they were: a row stored while the inbox is open stays unread.
    async markInboxRead() {
      try {
        const rows = await updateNotification(db);
        if (!rows) return failed('The inbox was not marked read');
        store.setShowNotified(false);
        return done(rows);
      } catch (error) {
        console.error('unable to get data', error);
        return failed(reasonOf(error));
      }
    },

    deleteInboxRow: (id) =>
      once(`deleteInboxRow ${id}`, async () => {
        try {
          // Read first, to put it back on "Undo"; without it the delete still goes ahead.
          const removed = await getNotificationRow(db, id);
          const rows = await deleteNotificationData(db, id);
          if (!rows) return failed('The inbox row was not deleted');
          store.setNotification(rows);
          if (removed) offerUndo(BAR_TEXTS.inboxEntryDeleted, () => void restore(removed));
          return done(rows);
        } catch (error) {
          console.error('unable to delete notification', error);
          return failed(reasonOf(error));
        }
      }),
  };
}
