/*
 * Holds the store's table copies as React state and refreshes them in one pass over the database.
 * `reload` reads schedules, notes, inbox rows and unread rows one after another and sets each
 * state as soon as its read returns, so a screen can show new schedules beside old notes for a
 * moment. Actions change the same state through `writers`, which stays the same object as long as
 * `db` does.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import {
  getNoteData,
  getNotificationData,
  getNotificationRead,
  getScheduleData,
  writeOrderOf,
} from '../storage';
import type { AppDb, NoteRow, NotificationRow } from '../storage';
import type { StoreWriters } from './actions';
import { groupByCreationDate } from './groupByCreationDate';
import type { GroupedSchedules } from './groupByCreationDate';

/** The store's copies of the tables, the pass that reads them, and the writers actions use. */
export function useTableCopies(db: AppDb) {
  const [scheduleData, setScheduleData] = useState<GroupedSchedules>(() => new Map());
  const [filteredSchedule, setFilteredSchedule] = useState<GroupedSchedules>(() => new Map());
  const [noteData, setNoteData] = useState<NoteRow[]>([]);
  const [notification, setNotification] = useState<NotificationRow[]>([]);
  const [shownotified, setShowNotified] = useState(false);
  // Set again on each render, so `currentSchedules` hands out the latest groups without making
  // `writers` depend on them.
  const schedulesRef = useRef(scheduleData);
  schedulesRef.current = scheduleData;

  // Each read takes its turn in the write order, so it sees a table before a change or after
  // it, never half way through an import.
  const reload = useCallback(async () => {
    const inTurn = <T>(read: () => Promise<T>) => writeOrderOf(db).run(read);
    try {
      const schedules = await inTurn(() => getScheduleData(db));
      // No schedules ends the pass here: notes, inbox and the unread mark keep their old copies. A
      // later read without a result skips only its own state.
      if (!schedules) throw new Error('The schedules could not be read');
      const groups = groupByCreationDate(schedules);
      setScheduleData(groups);
      setFilteredSchedule(groups);
      const notes = await inTurn(() => getNoteData(db));
      if (notes) setNoteData(notes);
      const inbox = await inTurn(() => getNotificationData(db));
      if (inbox) setNotification(inbox);
      const unread = await inTurn(() => getNotificationRead(db));
      if (unread) setShowNotified(unread.length > 0);
    } catch (error) {
      console.error('Error retrieving data:', error);
    }
  }, [db]);

  const writers = useMemo<StoreWriters>(
    () => ({
      setScheduleData,
      setFilteredSchedule,
      setNoteData,
      setNotification,
      setShowNotified,
      reload,
      currentSchedules: () => schedulesRef.current,
    }),
    [reload],
  );

  return {
    scheduleData,
    filteredSchedule,
    noteData,
    notification,
    shownotified,
    reload,
    writers,
  };
}
