import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { formatDateTimeText } from '../../src/storage/dateTimeText';
import type { NotificationRow } from '../../src/storage/types';
import type { SeedPlan } from '../app/seeding';
import { openHome, query, scheduleInsert } from './app';
import { launchKillable } from './killableChromium';
import type { KillableChromium } from './killableChromium';
import { fill, pick, tomorrowAt } from './scheduleForm';

// One change to a schedule, a kill some time after it, then an opening after the reminder's
// due time (the page's clock set ahead): the reminders shown must be what the data asks for,
// each once, and the inbox must hold one row per state of the schedule.

export type LateChange = 'create' | 'delete' | 'edit' | 'tick' | 'later finish';

export const LATE_CHANGES: readonly LateChange[] = [
  'create',
  'delete',
  'edit',
  'tick',
  'later finish',
];
export const KILL_DELAYS_MS: readonly number[] = [100, 1000, 3000, 8000];

/** What the late opening showed and kept, beside what the data asks for. */
export interface LateOutcome {
  shown: string[];
  wanted: string[];
  inbox: string[];
  wantedInbox: string[];
  /** Shown again by a second late opening: must be empty. */
  shownAgain: string[];
  inboxAfterAgain: string[];
}

const SEEDED = 'Seeded';

// Shown notifications, counted across reloads of the late page (which is never killed).
const countShows = () => {
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    const shows = JSON.parse(localStorage.getItem('test-shows') ?? '[]') as string[];
    localStorage.setItem('test-shows', JSON.stringify([...shows, title]));
    return show.call(this, title, options);
  };
};
const shows = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('test-shows') ?? '[]') as string[]);

async function launch(profile: string, base: string): Promise<KillableChromium> {
  const chromium = await launchKillable(profile);
  await chromium.page.context().grantPermissions(['notifications'], { origin: base });
  return chromium;
}

async function waitForStart(page: Page) {
  await page.getByText('start', { exact: true }).waitFor({ timeout: 30_000 });
}

/** Waits until a whole reconcile pass began at or after `at` (page clock) and has finished. */
async function passAfter(page: Page, at: number) {
  for (let tries = 0; tries < 200; tries++) {
    const rows = await query<{ checkedAt: string }>(page, 'SELECT checkedAt FROM ReminderCheck');
    if (rows.length > 0 && Number(rows[0].checkedAt) >= at) return;
    await page.waitForTimeout(100);
  }
  throw new Error('no reconcile pass ran');
}

async function change(page: Page, kind: LateChange) {
  await openHome(page);
  if (kind === 'create') {
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: 'Add schedule' }).click();
    await fill(page, 'Created', 'Office', 'Notes');
    await pick(page, /^Start From /, tomorrowAt(9, 0));
    await pick(page, /^Finish /, tomorrowAt(10, 0));
    await page.getByRole('button', { name: 'Save' }).click();
  } else if (kind === 'delete') {
    await page.getByRole('button', { name: 'Delete' }).first().click();
  } else if (kind === 'tick') {
    await page.getByRole('checkbox', { name: 'Completed' }).first().click();
  } else {
    await page.getByRole('button', { name: 'Edit' }).first().click();
    if (kind === 'edit') await page.getByPlaceholder('Enter Title').fill('Renamed');
    else await pick(page, /^Finish /, tomorrowAt(23, 50));
    await page.getByRole('button', { name: 'Save' }).click();
  }
  // The change is made once Home shows it.
  await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
}

/** What the data asks to be shown at the late opening, and the inbox it should hold. */
function wanted(kind: LateChange): { shown: string[]; inbox: string[] } {
  switch (kind) {
    case 'create':
      return { shown: ['Created', SEEDED], inbox: ['Created', SEEDED] };
    case 'delete':
    case 'tick':
      return { shown: [], inbox: [SEEDED] };
    case 'edit':
      return { shown: ['Renamed'], inbox: ['Renamed', SEEDED] };
    case 'later finish':
      // Moved past the opening: the old reminder is gone, the new one still waits.
      return { shown: [], inbox: [SEEDED, SEEDED] };
  }
}

const inboxTitles = async (page: Page) =>
  (await query<NotificationRow>(page, 'SELECT * FROM Notification')).map((row) => row.title).sort();

/** Runs one case on a profile of its own and reports what the late opening did. */
export async function lateOpening(
  base: string,
  kind: LateChange,
  killAfterMs: number,
): Promise<LateOutcome> {
  const profile = mkdtempSync(join(tmpdir(), 'plandry-late-'));
  const plan: SeedPlan = {
    id: `late-${Date.now()}-${Math.random()}`,
    statements: [
      scheduleInsert({
        title: SEEDED,
        start: formatDateTimeText(tomorrowAt(9, 0)),
        finish: formatDateTimeText(tomorrowAt(10, 0)),
        repeat: 'Two times',
        createdAt: Date.now(),
      }),
    ],
  };
  try {
    const first = await launch(profile, base);
    try {
      await first.page.addInitScript((seed: SeedPlan) => {
        window.__PLANDRY_SEED__ = seed;
      }, plan);
      await first.page.goto(`${base}/`);
      await waitForStart(first.page);
      // The seeded schedule's reminder is handed over before the change.
      await passAfter(first.page, 0);
      await change(first.page, kind);
      await new Promise((resolve) => setTimeout(resolve, killAfterMs));
    } finally {
      await first.kill();
    }

    const late = await launch(profile, base);
    try {
      const lateTime = tomorrowAt(12, 0).getTime();
      await late.page.addInitScript(countShows);
      await late.page.clock.install({ time: lateTime });
      await late.page.goto(`${base}/`);
      await waitForStart(late.page);
      await passAfter(late.page, lateTime);
      // Shown through the worker's registration, a moment after the pass.
      await late.page.waitForTimeout(1500);
      const shown = (await shows(late.page)).sort();
      const inbox = await inboxTitles(late.page);

      await late.page.reload();
      await waitForStart(late.page);
      await passAfter(late.page, lateTime + 1);
      await late.page.waitForTimeout(1000);
      const all = (await shows(late.page)).sort();
      const shownAgain = all.slice(shown.length);
      const want = wanted(kind);
      return {
        shown,
        wanted: want.shown,
        inbox,
        wantedInbox: want.inbox,
        shownAgain,
        inboxAfterAgain: await inboxTitles(late.page),
      };
    } finally {
      await late.kill();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
