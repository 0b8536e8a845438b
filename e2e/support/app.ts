import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import { formatDateTimeText } from '../../src/storage/dateTimeText';
import type { SqlValue } from '../../src/storage/types';
import type { SeedPlan, SeedStatement } from '../app/seeding';

export interface ScheduleSeed {
  title: string;
  start: string;
  finish: string;
  repeat?: string;
  reminder?: string;
  place?: string;
  note?: string;
  completed?: 0 | 1;
  createdAt: number;
  /** A repeating schedule's RRULE and the zone it follows; none for a one-off. */
  rrule?: string;
  timeZone?: string;
}

// Seeded rows carry what the app's own writes give every row: a uid and a last change.
export const scheduleInsert = (row: ScheduleSeed): SeedStatement => ({
  sql: 'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt, uid, updatedAt, timeZone, rrule) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  params: [
    row.title,
    row.start,
    row.finish,
    row.repeat ?? 'One time',
    row.reminder ?? 'Before 5 minutes',
    row.place ?? 'Office',
    row.note ?? 'Notes',
    row.completed ?? 0,
    String(row.createdAt),
    randomUUID(),
    row.createdAt,
    row.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
    row.rrule ?? '',
  ],
});

export const noteInsert = (html: string, createdAt: number): SeedStatement => ({
  sql: 'INSERT INTO Note (note, createdAt, uid, updatedAt) VALUES (?, ?, ?, ?)',
  params: [html, String(createdAt), randomUUID(), createdAt],
});

const DAY = 86_400_000;

/** A Home with one of each: a schedule from tomorrow to the day after, and a note. */
export const scheduleAndNote = (): SeedStatement[] => [
  scheduleInsert({
    title: 'Dentist',
    start: formatDateTimeText(new Date(Date.now() + DAY)),
    finish: formatDateTimeText(new Date(Date.now() + 2 * DAY)),
    createdAt: Date.now(),
  }),
  noteInsert('<p>Buy milk</p>', Date.now()),
];

export const notificationInsert = (
  title: string,
  createdAt: string,
  read: 0 | 1 = 0,
  channelId = 'channel-1',
): SeedStatement => ({
  sql: 'INSERT INTO Notification (channelId, title, read, createdAt) VALUES (?, ?, ?, ?)',
  params: [channelId, title, read, createdAt],
});

let seedCounter = 0;

/** Loads the app, optionally on a prepared database, and waits for the welcome screen. */
export async function openApp(page: Page, statements?: SeedStatement[]): Promise<void> {
  if (statements) {
    const plan: SeedPlan = { id: `seed-${Date.now()}-${seedCounter++}`, statements };
    await page.addInitScript((seed: SeedPlan) => {
      window.__PLANDRY_SEED__ = seed;
    }, plan);
  }
  await page.goto('/');
  await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
}

/** From the welcome screen to Home. */
export async function openHome(page: Page): Promise<void> {
  await page.getByText('start', { exact: true }).click();
}

/** Runs a query against the app's own database (test build only). */
export async function query<T>(page: Page, sql: string, params: SqlValue[] = []): Promise<T[]> {
  return page.evaluate(
    async ([text, values]) => {
      if (!window.__plandryQuery) throw new Error('not a test build');
      return window.__plandryQuery(text, values);
    },
    [sql, params] as const,
  ) as Promise<T[]>;
}
