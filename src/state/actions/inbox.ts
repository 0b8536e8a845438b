import { deleteNotificationData, updateNotification } from '../../storage';
import type { AppDb } from '../../storage';
import { done, failed, reasonOf } from './result';
import type { Actions, StoreWriters } from './types';

type InboxActions = Pick<Actions, 'markInboxRead' | 'deleteInboxRow'>;

export function createInboxActions(db: AppDb, store: StoreWriters): InboxActions {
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

    async deleteInboxRow(id) {
      try {
        const rows = await deleteNotificationData(db, id);
        if (!rows) return failed('The inbox row was not deleted');
        store.setNotification(rows);
        return done(rows);
      } catch (error) {
        console.error('unable to delete notification', error);
        return failed(reasonOf(error));
      }
    },
  };
}
