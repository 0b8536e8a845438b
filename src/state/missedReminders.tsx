import { createContext, useContext, useSyncExternalStore } from 'react';

import type { KeyValueStore } from '../platform/keyValue';
import type { NotificationService } from '../platform/notifications/types';
import {
  getNotificationData,
  getReminderHandovers,
  getScheduleData,
  writeOrderOf,
} from '../storage';
import type { AppDb } from '../storage';
import { recordedIds } from './actions/reconcile';
import { showBar } from './undoBar';

// iOS keeps only the 64 soonest reminders; the rest are handed over by the app or its
// background task as room comes. One that fell due before either could is lost to the phone,
// though the inbox lists it: the inbox marks it, and the next opening says so once.

export const MISSED_SENTENCE = 'Some reminders could not be set while Plandry was closed.';
export const NOT_SET_MARK = 'Not set';
const MARKS_KEY = 'plandry-inbox-not-set';

export interface MissedMarks {
  /** The ids of the inbox rows whose reminder never reached the phone. */
  marked(): ReadonlySet<number>;
  subscribe(listener: () => void): () => void;
  /** Takes what the service missed since the last opening, marks it and tells of it once. */
  take(db: AppDb, service: NotificationService): Promise<void>;
}

function parseMarks(saved: string | null): Set<number> {
  try {
    const ids: unknown = saved ? JSON.parse(saved) : [];
    return new Set(Array.isArray(ids) ? ids.filter((id) => Number.isInteger(id)) : []);
  } catch {
    return new Set();
  }
}

export function createMissedMarks(storage: KeyValueStore): MissedMarks {
  let marks: ReadonlySet<number> = new Set();
  const listeners = new Set<() => void>();
  const set = (next: ReadonlySet<number>) => {
    marks = next;
    listeners.forEach((listener) => listener());
  };

  /** The inbox row of each missed hand-over: its schedule's latest row of that title. */
  async function inboxIdsOf(db: AppDb, missed: readonly string[]): Promise<number[]> {
    const [records, schedules, inbox] = await writeOrderOf(db).run(() =>
      Promise.all([getReminderHandovers(db), getScheduleData(db), getNotificationData(db)]),
    );
    if (!records || !schedules || !inbox) return [];
    const titles = new Map(schedules.map((row) => [row.id, row.title]));
    const ids: number[] = [];
    for (const record of records) {
      if (!recordedIds(record).some((id) => missed.includes(id))) continue;
      const title = titles.get(record.scheduleId);
      const row = inbox.findLast((candidate) => candidate.title === title);
      if (row) ids.push(row.id);
    }
    return ids;
  }

  return {
    marked: () => marks,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async take(db, service) {
      try {
        const saved = parseMarks(await storage.getItem(MARKS_KEY));
        if (saved.size > 0) set(saved);
        const missed = await service.takeMissedNotifications();
        if (missed.length === 0) return;
        showBar({ message: MISSED_SENTENCE, actions: [] });
        const next = new Set([...saved, ...(await inboxIdsOf(db, missed))]);
        set(next);
        await storage.setItem(MARKS_KEY, JSON.stringify([...next]));
      } catch (error) {
        console.error('Error marking the reminders missed while closed:', error);
      }
    },
  };
}

const nothingMarked: MissedMarks = {
  marked: () => new Set(),
  subscribe: () => () => {},
  take: async () => {},
};

export const MissedMarksContext = createContext<MissedMarks>(nothingMarked);

/** The ids of the inbox rows to mark as never handed to the phone. */
export function useMissedMarks(): ReadonlySet<number> {
  const marks = useContext(MissedMarksContext);
  return useSyncExternalStore(marks.subscribe, marks.marked);
}
