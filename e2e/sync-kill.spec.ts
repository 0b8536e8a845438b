/*
 * Kills a browser again and again during a sync with a local Radicale server, then checks that its
 * database and the server hold the same notes. One profile folder outlives the browsers, so each
 * launch starts from what the killed one left on disk. Twenty runs insert three notes each, start
 * a pass and die; the run after them lets a pass finish and compares uids. The server starts
 * before the test and stops after it, and its address is known only once it has started.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { startRadicale } from '../src/test/radicale';
import type { Radicale } from '../src/test/radicale';
import { openHome, query } from './support/app';
import { launchKillable } from './support/killableChromium';

// Notes are written and synced, and the browser is killed at a random moment of the pass;
// after the last run one more pass must leave the server with each note once, as here.

const RUNS = 20;
const USER = { name: 'ada', password: 'lovelace' };
let server: Radicale;

test.beforeAll(async () => {
  server = await startRadicale([USER]);
});
test.afterAll(async () => {
  await server.stop();
});

/** The notes as the server holds them, by uid, read as another client would. */
async function serverNotes(): Promise<Record<string, number>> {
  const response = await fetch(`${server.url}${USER.name}/plandry-notes/`, {
    method: 'REPORT',
    headers: {
      Depth: '1',
      'Content-Type': 'application/xml',
      Authorization: `Basic ${Buffer.from(`${USER.name}:${USER.password}`).toString('base64')}`,
    },
    body: '<c:calendar-query xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav"><d:prop><c:calendar-data/></d:prop><c:filter><c:comp-filter name="VCALENDAR"/></c:filter></c:calendar-query>',
  });
  const counts: Record<string, number> = {};
  // The uid ends before the carriage return, since \S matches no whitespace. A uid found in two
  // resources gets the count 2, which the test refuses.
  for (const [, uid] of (await response.text()).matchAll(/^UID:(\S+)\r?$/gm)) {
    counts[uid] = (counts[uid] ?? 0) + 1;
  }
  return counts;
}

/** To the Sync screen; connects where the login is not (or no longer) kept. */
async function openSync(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sync' }).click();
  const connect = page.getByRole('button', { name: 'Connect' });
  const syncNow = page.getByRole('button', { name: 'Sync now' });
  await expect(connect.or(syncNow)).toBeVisible();
  // This check does not wait, so it relies on the line above having seen one of the two buttons.
  if (await connect.isVisible()) {
    await page.getByPlaceholder('Server address').fill(server.url);
    await page.getByPlaceholder('User name').fill(USER.name);
    await page.getByPlaceholder('Password').fill(USER.password);
    await connect.click();
    await expect(syncNow).toBeVisible();
  }
}

test('a browser killed in the middle of passes, 20 times, leaves nothing doubled or lost', async ({}, testInfo) => {
  test.setTimeout(300_000);
  const profile = mkdtempSync(join(tmpdir(), 'plandry-sync-kill-'));
  const base = testInfo.project.use.baseURL!;
  try {
    // The bound is inclusive: runs 0 to 19 write and are killed, and run 20 only syncs and
    // compares.
    for (let run = 0; run <= RUNS; run++) {
      const chromium = await launchKillable(profile);
      const { page } = chromium;
      try {
        await page.goto(`${base}/`);
        await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
        if (run === RUNS) {
          await openSync(page);
          await page.getByRole('button', { name: 'Sync now' }).click();
          await expect(
            page.getByText('Synced', { exact: true }).filter({ visible: true }),
          ).toBeVisible();
          const here = await query<{ uid: string }>(page, 'SELECT uid FROM Note ORDER BY uid');
          const there = await serverNotes();
          // This holds for an empty record too, so a missing note is caught by the comparison of
          // uids that follows.
          expect(Object.values(there).every((count) => count === 1)).toBe(true);
          expect(Object.keys(there).sort()).toEqual(here.map((row) => row.uid));
          // Twenty runs of three notes make 60. Without this floor, notes lost on both sides alike
          // would pass the comparison.
          expect(here.length).toBeGreaterThanOrEqual(RUNS * 3);
          break;
        }
        for (let i = 0; i < 3; i++) {
          const at = Date.now() + i;
          await query(
            page,
            'INSERT INTO Note (note, createdAt, uid, updatedAt) VALUES (?, ?, ?, ?)',
            [`<p>Run ${run}, note ${i}</p>`, String(at), `run-${run}-${i}`, at],
          );
        }
        await openSync(page);
        await page.getByRole('button', { name: 'Sync now' }).click();
        // Waits 0 to 599 ms after the press, so the kill lands at a different point of the pass
        // from run to run.
        await new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 600)));
      } finally {
        // Reached after the last run's break and after a failed check as well, so no browser still
        // uses the profile when the folder is removed.
        await chromium.kill();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
