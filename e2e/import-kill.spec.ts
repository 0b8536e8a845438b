/*
 * Kills a browser while it imports a planner and checks what the next start finds. Two database
 * files are built in Node with the app's own storage code, then one browser profile is launched
 * again and again, so the stored data outlives each kill. A start first checks which planner is
 * held, the file's integrity and its layout, and only then imports the other planner. What each
 * start held is collected and judged at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { exportDatabase, initializeDatabase } from '../src/storage';
import { formatDateTimeText } from '../src/storage/dateTimeText';
import { openNodeDb } from '../src/test/betterSqliteDb';
import { openHome, query } from './support/app';
import { launchKillable } from './support/killableChromium';

// Two planners, taken in turn: each run imports the one the browser does not hold, and the
// browser is killed at a moment spread over the replacement. Each start after a kill finds one
// planner whole, the file sound and its layout the same.

const RUNS = 14;
/**
 * The sizes differ, and each is a multiple of 10, because the notes are counted as a tenth of the
 * schedules.
 */
const ROWS = { A: 3000, B: 2000 } as const;
type Tag = keyof typeof ROWS;

async function plannerFile(dir: string, tag: Tag): Promise<string> {
  const made = openNodeDb();
  await initializeDatabase(made);
  const schedule = made.raw.prepare(
    "INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt, uid, updatedAt) VALUES (?, ?, ?, 'One time', 'Before 5 minutes', '', '', 0, ?, ?, 1)",
  );
  const note = made.raw.prepare(
    'INSERT INTO Note (note, createdAt, uid, updatedAt) VALUES (?, ?, ?, 1)',
  );
  const first = Date.UTC(2025, 0, 1);
  // One transaction for all rows spares a commit per insert, which would make thousands of them
  // slow.
  made.raw.transaction(() => {
    for (let i = 0; i < ROWS[tag]; i++) {
      // Starts count back by the hour from 1 January 2025 UTC: row 0 starts on 31 December at
      // 23:00 and finishes at 23:30.
      const start = new Date(first - (i + 1) * 3_600_000);
      schedule.run(
        `${tag} schedule ${i}`,
        formatDateTimeText(start),
        formatDateTimeText(new Date(start.getTime() + 1_800_000)),
        String(first + i),
        `${tag}-s-${i}`,
      );
      if (i % 10 === 0) note.run(`<p>${tag} note ${i}</p>`, String(first + i), `${tag}-n-${i}`);
    }
  })();
  const path = join(dir, `Plandry-${tag}.db`);
  writeFileSync(path, await exportDatabase(made));
  made.close();
  return path;
}

/** Which planner the browser holds, where it holds one whole. */
async function held(page: Page): Promise<Tag | 'mixed' | 'none'> {
  const [row] = await query<{ rows: number; a: number; b: number; notes: number }>(
    page,
    "SELECT count(*) AS rows, sum(title LIKE 'A %') AS a, sum(title LIKE 'B %') AS b, (SELECT count(*) FROM Note) AS notes FROM Schedule",
  );
  // On an empty Schedule table both sums are null, so emptiness is decided by the counts. Notes
  // without schedules fall through to 'mixed'.
  if (row.rows === 0 && row.notes === 0) return 'none';
  for (const tag of ['A', 'B'] as const) {
    const count = tag === 'A' ? row.a : row.b;
    // All three must agree: 3000 titles of A, 3000 rows in total and 300 notes give 'A'. With 2000
    // rows of B left beside them the total is 5000, which is 'mixed'.
    if (count === ROWS[tag] && row.rows === ROWS[tag] && row.notes === ROWS[tag] / 10) return tag;
  }
  return 'mixed';
}

/**
 * The rows are compared in this order, so a table or index that changes its place among the root
 * pages counts as a change of layout too.
 */
const layoutOf = (page: Page) =>
  query(page, 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rootpage, rowid');

// Playwright wants a destructured first argument even when no fixture is used, hence the empty
// braces.
test('a browser killed while an import replaces the data finds one planner whole at each start', async ({}, testInfo) => {
  test.setTimeout(300_000);
  const dir = mkdtempSync(join(tmpdir(), 'plandry-import-kill-'));
  const profile = join(dir, 'profile');
  const base = testInfo.project.use.baseURL!;
  const files = { A: await plannerFile(dir, 'A'), B: await plannerFile(dir, 'B') };
  const seen: string[] = [];
  let layout: unknown[] | null = null;
  try {
    // The bound is inclusive: runs 0 to 13 import, and run 14 only checks what the last import
    // left.
    for (let run = 0; run <= RUNS; run++) {
      const chromium = await launchKillable(profile);
      const { page } = chromium;
      try {
        await page.goto(`${base}/`);
        await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
        const holding = await held(page);
        expect(holding).not.toBe('mixed');
        expect(await query(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
        if (run > 0) expect(holding).not.toBe('none');
        layout ??= await layoutOf(page);
        expect(await layoutOf(page)).toEqual(layout);
        seen.push(holding);
        if (run === RUNS) break;

        await openHome(page);
        await page.getByRole('button', { name: 'Settings' }).click();
        // The wait is set up before the click, as the event could otherwise pass unheard.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Import data' }).click();
        await (await chooser).setFiles(files[holding === 'A' ? 'B' : 'A']);
        const question = page.getByRole('alertdialog', { name: 'Replace all data?' });
        await expect(question).toBeVisible();
        await question.getByRole('button', { name: 'Replace' }).click();
        // Runs 1 to 12 are killed (run - 1) * 2 ms after the press, so from 0 to 22 ms.
        if (run === 0 || run === RUNS - 1) {
          // The first fills the new profile and the last is let finish.
          await expect(page.getByRole('status')).toHaveText(/^Imported /);
        } else {
          // From the press on: before, during and after the replacement.
          await new Promise((resolve) => setTimeout(resolve, (run - 1) * 2));
        }
      } finally {
        // Also reached by the break and by a failed check, so no browser is left holding the
        // profile that the next launch needs.
        await chromium.kill();
      }
    }
    // Some kills fell before the replacement had committed, the last import finished.
    expect(seen.slice(1)).toEqual(expect.arrayContaining(['A', 'B']));
    // The index counts within the slice, so seen[i + 1] is the start just before. Each run imports
    // the planner not held; the same tag twice in a row therefore means that import did not take.
    expect(seen.slice(2).some((tag, i) => tag === seen[i + 1])).toBe(true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
