/*
 * Covers the inbox, Settings and About screens, each reached through Home as a user would reach
 * it. The theme is judged by computed colours rather than by the switch alone, and the swipe and
 * scroll tests by measured boxes, with real mouse and wheel input. Time zone, window size and
 * notification permission are set per group, because the expected date, the need to scroll and the
 * refusal text depend on them.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { formatDateTimeText } from '../src/storage/dateTimeText';
import { notificationInsert, openApp, openHome, query, scheduleInsert } from './support/app';
import type { SeedStatement } from './app/seeding';
import { backdropOf, colourOf } from './support/styles';

/**
 * The light backdrop is also the text colour of the dark theme, so the test below uses it for
 * both.
 */
const LIGHT_BACKDROP = 'rgb(248, 238, 226)';
const DARK_BACKDROP = 'rgb(64, 59, 54)';
const SHOTS = 'e2e-output/screenshots';

async function openSettings(page: Page, seed?: SeedStatement[]) {
  await openApp(page, seed);
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('switch', { name: 'Change mode' })).toBeVisible();
}

const tagline = (page: Page) => page.getByText('Make yourself more Plandry');
const homeSettings = (page: Page) => page.getByRole('button', { name: 'Settings' });
/**
 * Screens opened one over another can have a Back button each, so only the visible one is pressed.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
const modeLabel = (page: Page) => page.getByText('Change mode', { exact: true });

test('the theme switch recolours every screen and survives a reload', async ({ page }) => {
  await openApp(page);
  await expect.poll(() => backdropOf(tagline(page))).toBe(LIGHT_BACKDROP);
  await openHome(page);
  await homeSettings(page).click();
  const mode = page.getByRole('switch', { name: 'Change mode' });
  await expect(mode).not.toBeChecked();
  // A single reading is enough on a screen opened after the theme is settled; polling is kept for
  // the moments right after the switch, a reload or the start.
  expect(await backdropOf(modeLabel(page))).toBe(LIGHT_BACKDROP);
  await back(page);
  expect(await backdropOf(homeSettings(page))).toBe(LIGHT_BACKDROP);
  await homeSettings(page).click();

  await mode.click();
  await expect.poll(() => backdropOf(modeLabel(page))).toBe(DARK_BACKDROP);
  await expect(mode).toBeChecked();
  expect(await colourOf(modeLabel(page))).toBe(LIGHT_BACKDROP);
  await page.screenshot({ path: `${SHOTS}/settings-dark.png` });

  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect(page.getByText('About Plandry')).toBeVisible();
  expect(await backdropOf(page.getByText('About Plandry'))).toBe(DARK_BACKDROP);
  // Two steps back: from About to Settings, then from Settings to Home, which was opened before
  // the switch and must have been recoloured too.
  await back(page);
  await back(page);
  await expect(homeSettings(page)).toBeVisible();
  expect(await backdropOf(homeSettings(page))).toBe(DARK_BACKDROP);

  await page.reload();
  await tagline(page).waitFor({ timeout: 20_000 });
  await expect.poll(() => backdropOf(tagline(page))).toBe(DARK_BACKDROP);
  await openHome(page);
  await expect.poll(() => backdropOf(homeSettings(page))).toBe(DARK_BACKDROP);
  await homeSettings(page).click();
  expect(await backdropOf(modeLabel(page))).toBe(DARK_BACKDROP);
  // the switch is on exactly while the dark palette is in force
  await expect(page.getByRole('switch', { name: 'Change mode' })).toBeChecked();
});

test.describe('inbox', () => {
  // The sign in Etc names is reversed, so this zone is two hours ahead of UTC. 23:30 on 1 June
  // becomes 01:30 on 2 June, and the row must show 02/06/24, the local day.
  test.use({ timezoneId: 'Etc/GMT-2' });

  test('a row swiped left with the mouse shows Delete, which removes it', async ({ page }) => {
    await openApp(page, [
      notificationInsert('Dentist at nine', '2024-06-01T23:30:00.000Z'),
      notificationInsert('Gym after work', '2024-06-03T08:00:00.000Z'),
    ]);
    await openHome(page);
    await page.getByRole('button', { name: 'Notifications' }).click();

    const row = page.getByText('Dentist at nine');
    await expect(row).toBeVisible();
    await expect(page.getByText('02/06/24')).toBeVisible();
    await expect
      .poll(() => query<{ read: number }>(page, 'SELECT read FROM Notification'))
      .toEqual([{ read: 1 }, { read: 1 }]);

    // The text's parent is measured, and before the swipe, so the right edge stays a fixed
    // reference while the row moves.
    const rowBox = (await row.locator('xpath=..').boundingBox())!;
    // At rest Delete lies off-screen, out of the accessibility tree and the Tab order.
    const restingDelete = page.getByRole('button', { name: 'Delete', includeHidden: true }).first();
    const right = rowBox.x + rowBox.width;
    // One pixel is allowed for fractional layout. A bounding box is given for elements outside the
    // window too, which is how the resting place can be checked.
    expect((await restingDelete.boundingBox())!.x).toBeGreaterThanOrEqual(right - 1);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    const deleteButton = page.getByRole('button', { name: 'Delete' }).first();

    const y = rowBox.y + rowBox.height / 2;
    await page.mouse.move(right - 20, y);
    await page.mouse.down();
    // The pointer goes from 20 to 170 pixels left of the edge in steps of 10, a drag of 150 in all
    // and so longer than Delete is wide. A single jump would give the row just one move event.
    for (let step = 1; step <= 15; step++) await page.mouse.move(right - 20 - step * 10, y);
    await page.mouse.up();

    await expect
      .poll(async () => {
        // The expected pair means that Delete's right edge meets the row's and that it is 100
        // wide. Polling waits until the row has come to rest.
        const box = (await deleteButton.boundingBox())!;
        return [Math.round(box.x + box.width - right), Math.round(box.width)];
      })
      .toEqual([0, 100]);
    await page.screenshot({ path: `${SHOTS}/inbox-swiped.png` });

    await deleteButton.click();
    await expect(row).toBeHidden();
    await expect(page.getByText('Gym after work')).toBeVisible();
    expect(await query(page, 'SELECT title FROM Notification')).toEqual([
      { title: 'Gym after work' },
    ]);
  });
});

test.describe('about', () => {
  // short enough that the column has to scroll
  test.use({ viewport: { width: 390, height: 560 } });

  test('the column scrolls under a title that stays put', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'About', exact: true }).click();
    const title = page.getByText('About Plandry');
    const closing = page.getByText(/^Thank you for choosing Plandry/);
    await expect(title).toBeVisible();
    // Taken before the scroll and compared exactly afterwards, so a title that moves with the
    // column fails.
    const titleTop = (await title.boundingBox())!.y;
    await expect(closing).not.toBeInViewport();

    // Wheel events go to whatever lies under the pointer, so it is first placed over the column.
    await page.getByText('Our Mission').hover();
    for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, 400);

    await expect(closing).toBeInViewport();
    expect((await title.boundingBox())!.y).toBe(titleTop);
    const closingBox = (await closing.boundingBox())!;
    // At the end of the scroll at least 100 pixels stay free below the closing text in the 560
    // high window; the 1 allows for rounding.
    expect(closingBox.y + closingBox.height + 100).toBeLessThanOrEqual(560 + 1);
    await page.screenshot({ path: `${SHOTS}/about-scrolled.png` });
  });
});

test.describe('with notifications refused by the browser', () => {
  test.use({ permissions: [] });

  test('Settings says "Reminders are off" once a reminder was set, and where to allow them', async ({
    page,
  }) => {
    const day = 86_400_000;
    // Init scripts run before the page's own on every load, so this must be registered before the
    // app is opened. The property is redefined with a getter because a plain assignment to it has
    // no effect.
    await page.addInitScript(() => {
      // The site's answer as a person who refused would leave it.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    // The schedule starts a day ahead, so its reminder is still to come, and the way to Settings
    // leads through Home, where its card is shown.
    await openSettings(page, [
      scheduleInsert({
        title: 'Dentist',
        start: formatDateTimeText(new Date(Date.now() + day)),
        finish: formatDateTimeText(new Date(Date.now() + day + 3_600_000)),
        createdAt: Date.now(),
      }),
    ]);
    // Home, beneath, has a line of the same words: this is the row beside the way out.
    const openSettingsButton = page.getByRole('button', { name: 'Open settings' });
    await expect(
      openSettingsButton.locator('xpath=..').getByText('Reminders are off', { exact: true }),
    ).toBeVisible();
    await openSettingsButton.click();
    // A page cannot open the browser's settings: it says what to do there.
    await expect(
      page.getByText("Allow notifications for this site in the browser's settings."),
    ).toBeVisible();
  });
});
