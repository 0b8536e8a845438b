import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

import { startRadicale } from '../src/test/radicale';
import type { Radicale } from '../src/test/radicale';
import { openApp, openHome } from './support/app';

// Two browser profiles of one person against one Radicale on loopback, which allows the web
// build's origin through its CORS headers.
let server: Radicale;

test.beforeAll(async () => {
  server = await startRadicale([{ name: 'ada', password: 'lovelace' }]);
});
test.afterAll(async () => {
  await server.stop();
});

/** The notes' texts as the server holds them, read as another client would. */
async function notesOnServer(): Promise<string[]> {
  const response = await fetch(`${server.url}ada/plandry-notes/`, {
    method: 'REPORT',
    headers: {
      Depth: '1',
      'Content-Type': 'application/xml',
      Authorization: `Basic ${Buffer.from('ada:lovelace').toString('base64')}`,
    },
    body: '<c:calendar-query xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav"><d:prop><c:calendar-data/></d:prop><c:filter><c:comp-filter name="VCALENDAR"/></c:filter></c:calendar-query>',
  });
  if (!response.ok) return [];
  return [...(await response.text()).matchAll(/DESCRIPTION:([^\r\n]*)/g)].map((match) => match[1]);
}

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const back = (page: Page) =>
  page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

async function connectedDevice(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sync' }).click();
  await page.getByPlaceholder('Server address').fill(server.url);
  await page.getByPlaceholder('User name').fill('ada');
  await page.getByPlaceholder('Password').fill('lovelace');
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(shown(page, 'Synced')).toBeVisible();
  await expect(page.getByText('Last synced')).toBeVisible();
  return page;
}

test('a note written in one browser appears in the other after a pass', async ({ browser }) => {
  const laptop = await connectedDevice(browser);
  const phone = await connectedDevice(browser);

  await back(laptop);
  await back(laptop);
  await expect(shown(laptop, 'Synced')).toBeVisible();
  await laptop.getByRole('button', { name: 'Add', exact: true }).click();
  await laptop.getByRole('button', { name: 'Add note' }).click();
  const editor = laptop.getByRole('textbox', { name: 'Note content' });
  await editor.click();
  await laptop.keyboard.type('Written on the laptop');
  await laptop.getByRole('button', { name: 'Save' }).click();
  // Sent a few seconds after the change, with no press of "Sync now".
  await expect
    .poll(() => notesOnServer(), { timeout: 15_000 })
    .toEqual([expect.stringContaining('Written on the laptop')]);
  await expect(shown(laptop, 'Synced')).toBeVisible();

  await phone.getByRole('button', { name: 'Sync now' }).click();
  await expect(shown(phone, 'Synced')).toBeVisible();
  await back(phone);
  await back(phone);
  await phone.getByRole('tab', { name: 'Note' }).click();
  await expect(phone.getByText('Written on the laptop')).toBeVisible();
});

test('a wrong password is told on the Sync screen', async ({ browser }) => {
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sync' }).click();
  await page.getByPlaceholder('Server address').fill(server.url);
  await page.getByPlaceholder('User name').fill('ada');
  await page.getByPlaceholder('Password').fill('wrong');
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByText('The server refused the user name or password.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('plandry.sync'))).toBeNull();
});
