import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { openApp, query, scheduleInsert } from './support/app';

test('the splash shows for at least three seconds, then the welcome screen', async ({ page }) => {
  const loadedAt = Date.now();
  await page.goto('/');
  await expect(page.getByText('start', { exact: true })).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - loadedAt).toBeGreaterThanOrEqual(3000);
});

test('from load to the welcome screen the page keeps the splash colour, never white', async ({
  page,
}) => {
  // Every frame, the colour a person sees near the top corner: the first painted background
  // under that point, or the page's own canvas colour (white unless the page sets one).
  await page.addInitScript(() => {
    const samples: string[] = [];
    const times: number[] = [];
    Object.assign(window, { __backgroundSamples: samples, __sampleTimes: times });
    const clear = (colour: string) => colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent';
    const painted = (): string => {
      const root = document.documentElement;
      for (let node = document.elementFromPoint(20, 20); node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (!clear(colour)) return colour;
      }
      const canvas = [root, document.body].map((node) =>
        node ? getComputedStyle(node).backgroundColor : 'rgba(0, 0, 0, 0)',
      );
      return canvas.find((colour) => !clear(colour)) ?? 'rgb(255, 255, 255)';
    };
    const sample = () => {
      samples.push(painted());
      times.push(performance.now());
      if (!document.body?.innerText.includes('Make yourself more Plandry')) {
        setTimeout(sample, 16);
      }
    };
    // The first sample is taken as the first frame is drawn; before it nothing is shown.
    requestAnimationFrame(sample);
  });
  await page.goto('/');
  await expect(page.getByText('start', { exact: true })).toBeVisible({ timeout: 20_000 });
  const { samples, times } = await page.evaluate(() => {
    const probe = window as unknown as { __backgroundSamples: string[]; __sampleTimes: number[] };
    return { samples: probe.__backgroundSamples, times: probe.__sampleTimes };
  });
  // Taken 16 ms apart (later on a busy machine) over the whole splash of three seconds.
  expect(samples.length).toBeGreaterThan(20);
  expect(times[times.length - 1] - times[0]).toBeGreaterThanOrEqual(2900);
  expect(new Set(samples)).toEqual(new Set(['rgb(248, 238, 226)']));
});

const DENTIST = scheduleInsert({
  title: 'Dentist',
  start: 'Thu Jan 09 2025 08:05:00 GMT+0000',
  finish: 'Thu Jan 09 2025 09:05:00 GMT+0000',
  createdAt: Date.UTC(2025, 0, 8),
});

test('rows seeded into Plandry.db survive a reload and are not seeded twice', async ({ page }) => {
  await openApp(page, [DENTIST]);
  const before = await query<{ title: string }>(page, 'SELECT title FROM Schedule');
  expect(before.map((row) => row.title)).toEqual(['Dentist']);
  await page.reload();
  await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
  const after = await query<{ title: string }>(page, 'SELECT title FROM Schedule');
  expect(after.map((row) => row.title)).toEqual(['Dentist']);
});

test('a file kept with a rollback journal, as earlier versions kept it, takes the log at its next start', async ({
  page,
}) => {
  await openApp(page, [DENTIST]);
  expect(await query(page, 'PRAGMA journal_mode = PERSIST')).toEqual([{ journal_mode: 'persist' }]);
  // A write under that journal leaves it beside the file, its header zeroed.
  await query(page, "UPDATE Schedule SET title = 'Dentist at nine'");
  await page.reload();
  await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
  expect(await query(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  expect(await query(page, 'SELECT title FROM Schedule')).toEqual([{ title: 'Dentist at nine' }]);
  expect(await query(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
});

test('a first start copies in a layout equal to the one the steps build in the file', async ({
  page,
  browser,
}, testInfo) => {
  const layoutOf = async (opened: Page) => {
    await opened.goto('/');
    await opened.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
    return {
      version: await query(opened, 'PRAGMA user_version'),
      objects: await query(
        opened,
        'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
      ),
      free: await query<{ freelist_count: number }>(opened, 'PRAGMA freelist_count'),
      pages: await query(opened, 'PRAGMA page_size'),
      journal: await query(opened, 'PRAGMA journal_mode'),
    };
  };
  const copied = await layoutOf(page);

  // Without the layout made during the splash (its database in memory cannot be opened), the
  // first start takes the steps in the file itself.
  const context = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
  const stepwise = await context.newPage();
  await stepwise.addInitScript(() => {
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: []) {
      const open = message as {
        type?: string;
        data?: { options?: { useNewConnection?: boolean } };
      };
      const refused = open?.type === 'open' && open.data?.options?.useNewConnection === true;
      return post.call(this, refused ? { ...open, type: 'refused' } : message, ...rest);
    };
  });
  const built = await layoutOf(stepwise);
  await context.close();

  expect(copied.objects.length).toBeGreaterThan(20);
  expect(copied.version).toEqual(built.version);
  expect(copied.objects).toEqual(built.objects);
  // Either way a new file takes the web's page size and a write-ahead log.
  for (const made of [copied, built]) {
    expect(made.pages).toEqual([{ page_size: 16384 }]);
    expect(made.journal).toEqual([{ journal_mode: 'wal' }]);
  }
  // The copy leaves out the pages that the steps' drops leave free in the file.
  expect(copied.free).toEqual([{ freelist_count: 0 }]);
});

test.describe('start-up failures name their cause', () => {
  test('the database engine cannot load', async ({ page }) => {
    test.setTimeout(90_000);
    await page.route(/\/worker-[0-9a-f]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByText(/could not load its database engine/)).toBeVisible({
      timeout: 45_000,
    });
  });

  test('the browser refuses storage', async ({ page }) => {
    await page.addInitScript(() => {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The request is not allowed.', 'SecurityError'));
    });
    await page.goto('/');
    await expect(page.getByText(/this browser refuses it storage/)).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText(/another tab/)).toHaveCount(0);
  });
});
