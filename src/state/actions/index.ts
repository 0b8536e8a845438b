import { createContext, useContext } from 'react';

import { notificationService } from '../../platform/notifications';
import { storageKeeping } from '../../platform/storageKeeping';
import { refreshSearchBatch } from '../../storage';
import { newUid } from '../../storage/identity';
import type { AppDb } from '../../storage';
import { createBackupActions } from './backup';
import { createCalendarActions } from './calendarFile';
import { createDraftActions } from './drafts';
import { createInboxActions } from './inbox';
import { createNoteActions } from './notes';
import { createReconciler, reminderKey } from './reconcile';
import { registerPressHandlers } from './reminders';
import { done, failed, reasonOf } from './result';
import { oneAtATime } from './oneAtATime';
import { createScheduleActions } from './schedules';
import { createTurns } from './turns';
import { showReminderNotSetAlert } from '../writeAlerts';
import { SEARCH_TABLES, createSearchActions } from './search';
import type { Actions, StoreWriters } from './types';

export type { ActionResult, Actions, StoreWriters } from './types';

/** Told of the app's own changes to the data, such as the sync that sends them on. */
export interface ActionHooks {
  onLocalChange?: () => void;
}

/** The actions over one database and one store. */
export function createActions(db: AppDb, store: StoreWriters, hooks: ActionHooks = {}): Actions {
  // Press handlers belong to the app's start, not to each hand-over.
  registerPressHandlers(notificationService);
  // Each state of a schedule is told once, however often the passes try it again, and the
  // refusals of one pass in one alert.
  const toldNotSet = new Set<string>();
  let notSetTitles: string[] = [];
  const tellNotSet = () => {
    if (notSetTitles.length === 0) return;
    showReminderNotSetAlert(notSetTitles);
    notSetTitles = [];
  };
  const reconcile = createReconciler(db, {
    service: notificationService,
    setNotification: store.setNotification,
    setShowNotified: store.setShowNotified,
    notSet(row) {
      const key = reminderKey(row);
      if (toldNotSet.has(key)) return;
      toldNotSet.add(key);
      notSetTitles.push(row.title);
    },
  });

  const reconcileReminders = async () => {
    try {
      const report = await reconcile();
      tellNotSet();
      return report ? done(report) : failed('The reminders could not be compared');
    } catch (error) {
      console.error('Error setting reminders:', error);
      return failed(reasonOf(error));
    }
  };

  // The written rows' words go into the search index at once; a search would take them in
  // all the same, this only spares its first keystroke the work. It logs its own failures.
  // Each batch takes a turn of its own, so a whole import's rows hold up no tick or save.
  // A screen's write of a schedule or note has put its row's words in itself (`inStep`).
  const turns = createTurns(db);
  const indexWrites = (): void =>
    void turns
      .inTurn(() => refreshSearchBatch(db), SEARCH_TABLES)
      .then((more) => {
        if (more) indexWrites();
      });
  const changed = () => {
    // Once there is something to lose, the browser is asked to keep it.
    storageKeeping.askToKeep();
    hooks.onLocalChange?.();
  };
  const afterScheduleWrite = (inStep = false) => {
    void reconcileReminders();
    if (!inStep) indexWrites();
    changed();
  };
  const afterNoteWrite = (inStep = false) => {
    if (!inStep) indexWrites();
    changed();
  };

  const once = oneAtATime();
  return {
    ...createScheduleActions(db, store, afterScheduleWrite, once, turns),
    ...createNoteActions(db, store, once, afterNoteWrite, turns),
    ...createInboxActions(db, store, once, turns),
    ...createDraftActions(db, turns),
    ...createBackupActions(db, store, afterScheduleWrite, turns),
    ...createSearchActions(db, turns),
    ...createCalendarActions(db, store, newUid, afterScheduleWrite, turns),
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
