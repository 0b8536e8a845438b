import { createContext, useContext } from 'react';

import { notificationService } from '../../platform/notifications';
import { refreshSearchIndex } from '../../storage';
import type { AppDb } from '../../storage';
import { createBackupActions } from './backup';
import { createDraftActions } from './drafts';
import { createInboxActions } from './inbox';
import { createNoteActions } from './notes';
import { createReconciler } from './reconcile';
import { registerPressHandlers } from './reminders';
import { done, failed, reasonOf } from './result';
import { oneAtATime } from './oneAtATime';
import { createScheduleActions } from './schedules';
import { createSearchActions } from './search';
import type { Actions, StoreWriters } from './types';

export type { ActionResult, Actions, StoreWriters } from './types';

/** The actions over one database and one store. */
export function createActions(db: AppDb, store: StoreWriters): Actions {
  // Press handlers belong to the app's start, not to each hand-over.
  registerPressHandlers(notificationService);
  const reconcile = createReconciler(db, {
    service: notificationService,
    setNotification: store.setNotification,
    setShowNotified: store.setShowNotified,
  });

  const reconcileReminders = async () => {
    try {
      const report = await reconcile();
      return report ? done(report) : failed('The reminders could not be compared');
    } catch (error) {
      console.error('Error setting reminders:', error);
      return failed(reasonOf(error));
    }
  };

  // The written rows' words go into the search index at once; a search would take them in
  // all the same, this only spares its first keystroke the work. It logs its own failures.
  const indexWrites = () => void refreshSearchIndex(db);

  const once = oneAtATime();
  return {
    ...createScheduleActions(
      db,
      store,
      () => {
        void reconcileReminders();
        indexWrites();
      },
      once,
    ),
    ...createNoteActions(db, store, once, indexWrites),
    ...createInboxActions(db, store, once),
    ...createDraftActions(db),
    ...createBackupActions(db, store, () => {
      void reconcileReminders();
      indexWrites();
    }),
    ...createSearchActions(db),
    reconcileReminders,
  };
}

export const ActionsContext = createContext<Actions | null>(null);

/** The store's actions; the same object for as long as the store lives. */
export function useActions(): Actions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('useActions must be used inside the store');
  return actions;
}
