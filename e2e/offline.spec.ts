/*
 * Loads the app once with the network on, waits for its service worker, cuts the network and then
 * uses the app again. The worker must be ready before the context goes offline, or the next load
 * would have nothing to answer it. One test also writes while offline and reads the rows back
 * through SQL, one reaches code that is fetched on demand, and one compares the manifest and its
 * icons with what the server, and later the worker, answers.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { openApp, openHome, query, scheduleAndNote } from './support/app';
import { fill, pick } from './support/scheduleForm';
import { workerReady } from './support/worker';

const DAY = 86_400_000;
/**
 * An assertion on a locator that matches two elements fails under Playwright's strict mode, so
 * hidden copies of the text are filtered out first.
 */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

/**
 * Returns only once the exact text "start" is on screen, so the callers can go straight on to
 * openHome. Offline, that text also proves that the reload was answered without the network.
 */
async function reloadToWelcome(page: Page) {
  await page.reload();
  await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
}

test('after one visit the app starts offline, keeps its data and saves new schedules', async ({
  page,
  context,
}) => {
  await openApp(page, scheduleAndNote());
  await workerReady(page);

  await context.setOffline(true);
  await reloadToWelcome(page);
  // The cached page keeps the isolation SQLite's worker needs.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await openHome(page);
  await expect(shown(page, 'Dentist')).toBeVisible();
  await page.getByRole('tab', { name: 'Note' }).filter({ visible: true }).click();
  await expect(shown(page, 'Buy milk')).toBeVisible();

  await page.getByRole('button', { name: 'Add', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Add schedule' }).click();
  await fill(page, 'Offline walk', 'Park', 'Shoes');
  const start = new Date(Date.now() + DAY);
  // Seconds and milliseconds are cleared so that the start is a whole minute; the finish below is
  // then exactly 60 minutes later.
  start.setSeconds(0, 0);
  await pick(page, /^Start From /, start);
  await pick(page, /^Finish /, new Date(start.getTime() + 60 * 60_000));
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('tab', { name: 'Schedule' }).filter({ visible: true }).click();
  await expect(shown(page, 'Offline walk')).toBeVisible();

  // The second reload drops whatever the page held in memory, so the new schedule can only come
  // back from storage.
  await reloadToWelcome(page);
  await openHome(page);
  await expect(shown(page, 'Offline walk')).toBeVisible();
  await expect(shown(page, 'Dentist')).toBeVisible();
  // Ordering by id puts the seeded row first. Comparing the whole list also catches a reload that
  // seeded "Dentist" a second time or saved the walk twice.
  const titles = await query<{ title: string }>(page, 'SELECT title FROM Schedule ORDER BY id');
  expect(titles.map((row) => row.title)).toEqual(['Dentist', 'Offline walk']);
});

test('after one visit the calendar file code, which loads only when used, works offline', async ({
  page,
  context,
}) => {
  await openApp(page, scheduleAndNote());
  await workerReady(page);

  await context.setOffline(true);
  await reloadToWelcome(page);
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  // The wait is set up before the click, because a download that began earlier than the listener
  // would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export calendar' }).click();
  expect((await download).suggestedFilename()).toMatch(/^Plandry-\d{4}-\d{2}-\d{2}\.ics$/);
});

test('the manifest, icons and favicon are served and kept for offline use', async ({
  page,
  context,
  request,
}) => {
  // The request fixture does not go through the page, so no service worker answers here and the
  // status and type are the server's own.
  const favicon = await request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toMatch(/icon/);

  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Plandry',
    display: 'standalone',
    start_url: '/',
    background_color: '#F8EEE2',
    theme_color: '#F8EEE2',
  });
  const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
  // Both sizes must be there, in whatever order; further sizes are allowed.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const picture = await request.get(icon.src);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toBe(icon.type);
    const body = await picture.body();
    // A PNG's width and height stand at bytes 16 and 20.
    const side = String(body.readUInt32BE(16));
    // A 192 pixel square reads as 192 and 192, joined to "192x192". The match is with the whole
    // sizes string, so an icon entry that listed two sizes would fail.
    expect(`${side}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
  }

  await workerReady(page);
  const worker = await page.evaluate(async () => {
    // The ready promise settles only when the registration has an active worker, so the script
    // address can be read from it.
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope, script: registration.active?.scriptURL };
  });
  expect(worker.scope).toMatch(/\/$/);
  expect(worker.script).toMatch(/\/sw\.js$/);

  // Chromium's own installability checks, the ones Lighthouse reports. A test browser's
  // context is a private profile, which no page can install from; nothing else may fail.
  const devtools = await context.newCDPSession(page);
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
  const { errors } = await devtools.send('Page.getAppManifest');
  expect(errors).toEqual([]);

  await context.setOffline(true);
  const offline = await page.evaluate(
    async (paths) => {
      // The function runs in the page and cannot see the test's variables, which is why the paths
      // are handed in. Promise.all keeps their order, whichever answer comes first.
      const answers = await Promise.all(paths.map((path) => fetch(path)));
      return answers.map((answer) => [
        answer.status,
        answer.headers.get('cross-origin-embedder-policy'),
      ]);
    },
    ['/favicon.ico', href!, '/icons/icon-192.png', '/icons/icon-512.png'],
  );
  // The 4 must follow the number of paths passed above. Each answer needs the embedder policy
  // header as well as status 200.
  expect(offline).toEqual(Array(4).fill([200, 'require-corp']));
  // Any screen's address opens the app offline.
  await page.goto('/settings');
  await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
});
