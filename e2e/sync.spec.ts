/*
 * Syncs separate browser contexts through one local Radicale server and checks what reaches the
 * server, the other device's database and its screens. Each device is a context with storage of
 * its own, connected through the Sync screen and left there, which is where the tests pick it up.
 * The server is shared by the tests in the file, and notes or schedules one test sends stay on it
 * for the next. Contents are compared by reading the same columns from both databases, and
 * reminders by the titles they belong to.
 */
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

import { formatDateTimeText } from '../src/storage/dateTimeText';
import { startRadicale } from '../src/test/radicale';
import type { Radicale } from '../src/test/radicale';
import { noteInsert, openApp, openHome, query, scheduleInsert } from './support/app';
import type { SeedStatement } from './app/seeding';
import { tomorrowAt } from './support/scheduleForm';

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
  // An error answer counts as no notes, so a caller that polls tries again instead of failing on
  // the first answer.
  if (!response.ok) return [];
  // Takes the text up to the end of its line. iCalendar folds long lines, so only the first part
  // of a long description would come back; the short text looked for here fits on one line.
  return [...(await response.text()).matchAll(/DESCRIPTION:([^\r\n]*)/g)].map((match) => match[1]);
}

/**
 * Hidden copies of the text are left out, so a match means that the user can see it, and an exact
 * match keeps "Last synced" from counting as "Synced".
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const back = (page: Page) =>
  page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

/**
 * Opens a device with its own storage, seeded before it connects, so that its first pass already
 * has the seeds to send. It returns once that pass has ended, with the page still on the Sync
 * screen.
 */
async function connectedDevice(browser: Browser, seeds?: SeedStatement[]): Promise<Page> {
  const page = await (await browser.newContext({ permissions: ['notifications'] })).newPage();
  await openApp(page, seeds);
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

  // Two steps back lead from Sync through Settings to Home, where the add menu is.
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

  // The server is already known to hold the note, so this pass has something to fetch.
  await phone.getByRole('button', { name: 'Sync now' }).click();
  await expect(shown(phone, 'Synced')).toBeVisible();
  await back(phone);
  await back(phone);
  await phone.getByRole('tab', { name: 'Note' }).click();
  await expect(phone.getByText('Written on the laptop')).toBeVisible();
});

const HOUR = 3_600_000;
// An 8 by 6 PNG in the app's accent colour.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR4nGO4meiDFTEMpAQAiKFJIY+nGUMAAAAASUVORK5CYII=';

/**
 * Four schedules of one hour each and a note with an embedded picture. Lunch, for example, runs
 * from 12:00 to 13:00 tomorrow. As the day is tomorrow, no start has passed when the reminders are
 * set, whatever the time of the run.
 */
function plannerSeeds(): SeedStatement[] {
  const at = (hours: number) => tomorrowAt(hours, 0);
  const schedule = (title: string, hours: number, rrule?: string) =>
    scheduleInsert({
      title,
      start: formatDateTimeText(at(hours)),
      finish: formatDateTimeText(new Date(at(hours).getTime() + HOUR)),
      place: `${title} place`,
      note: `About ${title}`,
      createdAt: Date.now(),
      rrule,
    });
  return [
    schedule('Class', 8, 'FREQ=WEEKLY'),
    schedule('Dentist', 9),
    schedule('Lunch', 12),
    schedule('Gym', 18),
    noteInsert(`<p>The board</p><p><img src="${PICTURE}"></p>`, Date.now()),
  ];
}

/** What a person sees of each schedule and note: the same on every device after a pass. */
const planner = async (page: Page) => ({
  schedules: await query(
    page,
    'SELECT uid, title, start, finish, place, note, reminder, completed, rrule, timeZone FROM Schedule ORDER BY uid',
  ),
  notes: await query(page, 'SELECT uid, note FROM Note ORDER BY uid'),
});

/** The titles of the schedules this device holds reminders for. */
const reminded = (page: Page) =>
  query<{ title: string }>(
    page,
    'SELECT DISTINCT s.title FROM ReminderHandover h JOIN Schedule s ON s.id = h.scheduleId ORDER BY s.title',
  ).then((rows) => rows.map((row) => row.title));

/** The innermost element holding a card's title and its buttons. */
const card = (page: Page, title: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Delete' }) })
    .filter({ visible: true })
    .last();

/**
 * Starts from a screen that shows the Settings button, such as Home, and leaves the page on the
 * Sync screen.
 */
async function syncNow(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sync' }).click();
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(shown(page, 'Synced')).toBeVisible();
}

test('schedules and a note with a picture cross both ways, with reminders set on each', async ({
  browser,
}) => {
  // The order matters: the laptop returns only after its pass has sent the seeds, so the phone's
  // first pass finds them on the server. Opened side by side, the phone could finish before there
  // was anything to fetch.
  const laptop = await connectedDevice(browser, plannerSeeds());
  const phone = await connectedDevice(browser);
  const sent = await planner(laptop);
  expect(sent.schedules).toHaveLength(4);
  // The picture is stored as a data URL inside the note's HTML, so finding the whole string shows
  // that it was kept uncut.
  expect(sent.notes).toContainEqual({
    uid: expect.any(String),
    note: expect.stringContaining(PICTURE),
  });
  // Rows are matched by uid, and the local id is not among the columns read, so the two databases
  // may number their rows differently.
  expect(await planner(phone)).toEqual(sent);
  const all = ['Class', 'Dentist', 'Gym', 'Lunch'];
  // Polled, because the reminders need not be in place at the moment "Synced" shows.
  await expect.poll(() => reminded(laptop)).toEqual(all);
  await expect.poll(() => reminded(phone)).toEqual(all);

  // On the phone: an edit, a tick and a delete.
  await back(phone);
  await back(phone);
  await card(phone, 'Dentist').getByRole('button', { name: 'Edit' }).click();
  await phone.getByPlaceholder('Enter Title').fill('Dentist, room 2');
  await phone.getByRole('button', { name: 'Save' }).click();
  await expect(shown(phone, 'Dentist, room 2')).toBeVisible();
  const lunch = card(phone, 'Lunch').getByRole('checkbox', { name: 'Completed' });
  await lunch.click();
  await expect(lunch).toBeChecked();
  await card(phone, 'Gym').getByRole('button', { name: 'Delete' }).click();
  await expect(shown(phone, 'Schedule deleted')).toBeVisible();
  await expect(shown(phone, 'Gym')).toHaveCount(0);
  // Of the four titles, Lunch drops out because it was ticked and Gym because it was deleted,
  // while Dentist appears under its new title.
  await expect.poll(() => reminded(phone)).toEqual(['Class', 'Dentist, room 2']);
  await syncNow(phone);

  // The laptop has not left the Sync screen since it connected, so the button can be pressed at
  // once; the phone had to go there from Home.
  await laptop.getByRole('button', { name: 'Sync now' }).click();
  await expect(shown(laptop, 'Synced')).toBeVisible();
  const changed = await planner(phone);
  // Four seeded schedules less the deleted Gym. The ticked Lunch keeps its row, now with completed
  // at 1.
  expect(changed.schedules).toHaveLength(3);
  expect(changed.schedules).toContainEqual(
    expect.objectContaining({ title: 'Lunch', completed: 1 }),
  );
  expect(await planner(laptop)).toEqual(changed);
  // The completed and the deleted schedule keep no reminder on the other device either.
  await expect.poll(() => reminded(laptop)).toEqual(['Class', 'Dentist, room 2']);
  await back(laptop);
  await back(laptop);
  // The weekly rule must still be readable on the laptop's Home after the phone's changes came in.
  await expect(shown(laptop, 'Every week')).toBeVisible();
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
  // The key is absent after the refusal, so a login that failed is not kept for the next start.
  expect(await page.evaluate(() => localStorage.getItem('plandry.sync'))).toBeNull();
});
