/*
 * Replaces the app's build behind a running page and checks that the page stays on the old build
 * while the next page gets the new one. Both builds are copies of the test build in a temporary
 * folder, told apart by a meta tag in the new one. A local server hands out whichever folder is
 * current, so the update arrives from the same origin. The order is strict: the first page must be
 * under its service worker before the swap, and closed before the next page opens.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import handler from 'serve-handler';

import { buildServiceWorker } from '../scripts/offline';
import { query } from './support/app';
import { workerReady } from './support/worker';

/**
 * Gives undefined for a page without the mark, which is how the old build is recognised.
 */
const buildMark = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('meta[name="plandry-build"]')?.getAttribute('content'),
  );

test('a new build served over an old one: the page keeps working, the new one starts next time', async ({
  context,
}) => {
  test.setTimeout(120_000);
  // Two builds of the app: the test build, and the same with a mark in its page.
  const root = mkdtempSync(join(tmpdir(), 'plandry-builds-'));
  const [oldBuild, newBuild] = [join(root, 'old'), join(root, 'new')];
  cpSync('dist-test', oldBuild, { recursive: true });
  cpSync('dist-test', newBuild, { recursive: true });
  const page = join(newBuild, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      '<head>',
      '<head><meta name="plandry-build" content="new" />',
    ),
  );
  // Runs after the mark is written, so that the worker is built from the changed page and not from
  // the plain copy.
  await buildServiceWorker(newBuild);

  let served = oldBuild;
  const config = JSON.parse(readFileSync(join(oldBuild, 'serve.json'), 'utf8'));
  // The folder is read anew on each request, so assigning it swaps the build without a restart.
  // Port and origin stay the same, and with them the registration and the stored data.
  const server = createServer((request, response) =>
    handler(request, response, { ...config, public: served }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  try {
    const first = await context.newPage();
    await first.goto(`${origin}/`);
    await first.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
    await workerReady(first);
    expect(await buildMark(first)).toBeUndefined();

    served = newBuild;
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await expect
      .poll(() =>
        first.evaluate(async () => {
          // A waiting worker is looked at before one still installing. While the state is
          // "installing" or null the poll goes on; "installed" means the new worker is ready but
          // has not taken over.
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? registration?.installing?.state ?? null;
        }),
      )
      .toBe('installed');

    // The running page stays on its version and keeps working: its screens load and it saves.
    await first.getByText('start', { exact: true }).click();
    await first.getByRole('tab', { name: 'Note' }).filter({ visible: true }).click();
    await expect(first.getByText('You Didn’t Have Any Note.')).toBeVisible();
    await query(first, "INSERT INTO Note (note, createdAt) VALUES ('<p>kept</p>', '1')");
    expect(await buildMark(first)).toBeUndefined();
    // A waiting worker takes over once no page uses the old one, so the next page would still get
    // the old build if this one stayed open.
    await first.close();

    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await next.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await buildMark(next)).toBe('new');
    // The note was saved under the old build and is read under the new one, so the change of build
    // keeps the database.
    expect(await query(next, 'SELECT note FROM Note')).toEqual([{ note: '<p>kept</p>' }]);
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
