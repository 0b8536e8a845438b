import { createContext, useContext } from 'react';

import type { AppDb } from '../../storage';
import { createBackupActions } from './backup';
import { createInboxActions } from './inbox';
import { createNoteActions } from './notes';
import { cancelScheduleReminders, handOverReminder } from './reminderHandover';
import { done, failed, reasonOf } from './result';
import { createScheduleActions } from './schedules';
import type { Actions, StoreWriters } from './types';

export type { ActionResult, Actions, StoreWriters } from './types';
export type { ReminderFields } from './reminderHandover';

/** The actions over one database and one store. */
export function createActions(db: AppDb, store: StoreWriters): Actions {
  return {
    ...createScheduleActions(db, store),
    ...createNoteActions(db, store),
    ...createInboxActions(db, store),
    ...createBackupActions(db, store),

    async handOverReminder(row) {
      try {
        await handOverReminder(db, row, store.setNotification, store.setShowNotified);
        return done();
      } catch (error) {
        console.error('Error setting reminders:', error);
        return failed(reasonOf(error));
      }
    },

    async cancelReminders(scheduleId) {
      try {
        await cancelScheduleReminders(db, scheduleId);
        return done();
      } catch (error) {
        console.error('Error cancelling reminders:', error);
        return failed(reasonOf(error));
      }
    },
  };
}

export const ActionsContext = createContext<Actions | null>(null);

/** The store's actions; the same object for as long as the store lives. */
export function useActions(): Actions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('useActions must be used inside the store');
  return actions;
}
