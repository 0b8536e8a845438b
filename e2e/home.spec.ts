/*
 * Drives Home in a browser: its two tabs, the add menu, the bell, the reminder set by a shown
 * schedule and the preview of a note's HTML. The tests start through one helper that seeds the
 * store, opens the app and waits for the Schedule tab. Most checks read the page, while the
 * reminder test also queries the app's database, because a second hand-over would not show on the
 * card. Screenshots are saved along the way but compared with nothing.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { noteInsert, openApp, openHome, query, scheduleInsert } from './support/app';
import type { SeedStatement } from './app/seeding';
import { formatDateTimeText } from '../src/storage/dateTimeText';

const SHOTS = 'e2e-output/screenshots';
const DAY = 86_400_000;

/**
 * Names match as substrings by default, so without exact 'Add' would also find 'Add note' and 'Add
 * schedule'. The visible filter drops matches that are in the page but not shown.
 */
const visible = (page: Page, role: 'button' | 'tab', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

async function home(page: Page, seed?: SeedStatement[]) {
  await openApp(page, seed);
  await openHome(page);
  await expect(visible(page, 'tab', 'Schedule')).toBeVisible();
}

test('an empty Home shows the empty texts of both tabs', async ({ page }) => {
  await home(page);
  await expect(page.getByText('No schedules for selected date.')).toBeVisible();
  // A count of 0 is stricter than hidden: the other tab's text must not be in the page at all.
  await expect(page.getByText('You Didn’t Have Any Note.')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/home-empty-schedule.png` });

  await visible(page, 'tab', 'Note').click();
  await expect(page.getByText('You Didn’t Have Any Note.')).toBeVisible();
  await expect(visible(page, 'button', 'Create Note')).toBeVisible();
  await expect(page.getByText('No schedules for selected date.')).toHaveCount(0);
});

test('the tab switch shows one tab at a time and moves its highlight', async ({ page }) => {
  await home(page);
  const scheduleTab = visible(page, 'tab', 'Schedule');
  const noteTab = visible(page, 'tab', 'Note');
  await expect(scheduleTab).toHaveAttribute('aria-selected', 'true');
  await expect(noteTab).toHaveAttribute('aria-selected', 'false');
  // The highlight is the tab list's first child, drawn under the labels.
  const highlightLeft = () =>
    page
      .getByRole('tablist')
      .filter({ visible: true })
      .evaluate((list) => {
        const highlight = list.firstElementChild as HTMLElement;
        // Measured from the list's own left edge, so the result does not depend on where the bar
        // stands in the window.
        return highlight.getBoundingClientRect().left - list.getBoundingClientRect().left;
      });
  // Precision 0 accepts a difference below half a pixel. From 5, half of the 350 wide bar leads to
  // the 180 expected after the switch: 5 + 175.
  expect(await highlightLeft()).toBeCloseTo(5, 0);

  await noteTab.click();
  await expect(noteTab).toHaveAttribute('aria-selected', 'true');
  await expect(scheduleTab).toHaveAttribute('aria-selected', 'false');
  // The bar is 350 wide at 390: the highlight moves by its half.
  await expect.poll(highlightLeft).toBeCloseTo(180, 0);
  await page.screenshot({ path: `${SHOTS}/home-note-tab.png` });

  await scheduleTab.click();
  await expect(page.getByText('No schedules for selected date.')).toBeVisible();
  await expect.poll(highlightLeft).toBeCloseTo(5, 0);
});

test('the add menu opens over Home and closes again', async ({ page }) => {
  await home(page);
  await visible(page, 'button', 'Add').click();
  await expect(visible(page, 'button', 'Add note')).toBeVisible();
  await expect(visible(page, 'button', 'Add schedule')).toBeVisible();
  await expect(visible(page, 'button', 'Add')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/home-add-menu.png` });

  await visible(page, 'button', 'Close').click();
  await expect(visible(page, 'button', 'Add note')).toHaveCount(0);
  await expect(visible(page, 'button', 'Add')).toBeVisible();

  await visible(page, 'button', 'Add').click();
  await visible(page, 'button', 'Add schedule').click();
  await expect(page.getByPlaceholder(/title/i).filter({ visible: true }).first()).toBeVisible();
});

test('the bell opens the inbox', async ({ page }) => {
  await home(page);
  await visible(page, 'button', 'Notifications').click();
  await expect(
    page.getByText('Notification', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByText("There's no Notification").filter({ visible: true })).toBeVisible();
});

// The finish lies two days ahead, so the reminder is still to come when the card is drawn. 'Two
// times' is what makes the hand-over hold two notification ids.
test('a shown schedule sets its reminder once, and not again after a reload', async ({ page }) => {
  const finish = new Date(Date.now() + 2 * DAY);
  await home(page, [
    scheduleInsert({
      title: 'Dentist',
      start: formatDateTimeText(new Date(Date.now() + DAY)),
      finish: formatDateTimeText(finish),
      repeat: 'Two times',
      createdAt: Date.now(),
    }),
  ]);
  await expect(page.getByText('Dentist')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home-schedule-card.png` });
  // Polled because the inbox row is stored by the shown card, which may be on screen before the
  // write is done.
  await expect
    .poll(() =>
      query<{ title: string; read: number }>(page, 'SELECT title, read FROM Notification'),
    )
    .toEqual([{ title: 'Dentist', read: 0 }]);
  const handovers = () =>
    query<{ notificationIds: string }>(page, 'SELECT notificationIds FROM ReminderHandover');
  // The ids are stored as JSON text. While there is no row yet, '[]' stands in, so the poll sees
  // length 0 and tries again instead of failing in the parse.
  await expect
    .poll(async () => JSON.parse((await handovers())[0]?.notificationIds ?? '[]'))
    .toHaveLength(2);

  // Leaving the tab, coming back and reloading all bring the same card up again, and each is an
  // occasion on which a second reminder could be set.
  await visible(page, 'tab', 'Note').click();
  await visible(page, 'tab', 'Schedule').click();
  await page.reload();
  await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
  await openHome(page);
  await expect(page.getByText('Dentist')).toBeVisible();
  // Give a second hand-over every chance to happen before looking.
  await page.waitForTimeout(500);
  expect(await query(page, 'SELECT id FROM Notification')).toHaveLength(1);
  expect(await handovers()).toHaveLength(1);
});

test('a note preview runs none of the script in its HTML', async ({ page }) => {
  // Three ways for script to get in: an image that fails to load and fires onerror, a script
  // element, and a link with a javascript: address. The first two would set the flag without a
  // click.
  const html =
    '<p>Shopping list</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>' +
    '<a href="javascript:window.__pwned=1">link</a>';
  // Months count from 0, so 2025, 2, 3 is 3 March in local time, shown as 3/03/2025.
  await home(page, [noteInsert(html, new Date(2025, 2, 3, 9).getTime())]);
  await visible(page, 'tab', 'Note').click();
  await expect(page.getByText('3/03/2025')).toBeVisible();
  await expect(page.getByText('Shopping list')).toBeVisible();
  // The broken image would have fired its error handler by now.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // The parent of the paragraph is taken because the image, script and link are the paragraph's
  // siblings in the HTML and would be found there.
  const preview = page.getByText('Shopping list').locator('xpath=..');
  // The flag cannot tell of a link nobody clicked, so the elements themselves are counted too. The
  // i in the selector matches the scheme in upper or lower case.
  expect(
    await preview.evaluate(
      (node) => node.querySelectorAll('script, [onerror], a[href^="javascript:" i]').length,
    ),
  ).toBe(0);
  await page.screenshot({ path: `${SHOTS}/home-note-preview.png` });
});
