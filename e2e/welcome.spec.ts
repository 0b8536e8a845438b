/*
 * Checks the colours and the layout of the splash and of the welcome screen that replaces it, and
 * takes a screenshot of each. Colours are read as computed styles and positions as bounding boxes,
 * both measured against the current viewport. The splash gives way by itself, so its check has to
 * come straight after the page is opened, with the welcome check following. The tests vary the
 * device's colour scheme and the stored theme, which act on different screens.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { backdropOf, colourOf } from './support/styles';

const SHOTS = 'e2e-output/screenshots';
/**
 * Written in the form in which computed styles report a colour, since they are compared as
 * strings.
 */
const CREAM = 'rgb(248, 238, 226)';
const INK = 'rgb(64, 59, 54)';

const fillsOf = (locator: Locator) =>
  locator.evaluate((svg) =>
    [...svg.querySelectorAll('path')].map((path) => getComputedStyle(path).fill),
  );

const tagline = (page: Page) => page.getByText('Make yourself more Plandry', { exact: true });
const start = (page: Page) => page.getByRole('button', { name: 'start' });
const settings = (page: Page) => page.getByRole('button', { name: 'Settings' });

/**
 * The splash: the emblem and the wordmark, both in ink on cream (on a device in dark mode cream
 * on ink, as the phones' own splash before it), whatever theme is stored.
 */
async function checkSplash(page: Page, shot: string, [backdrop, ink] = [CREAM, INK]) {
  const drawings = page.locator('svg');
  // Waits until both drawings are there. They are then taken by position, the emblem first and the
  // wordmark second.
  await expect(drawings).toHaveCount(2);
  await expect(start(page)).toHaveCount(0);
  const [emblem, wordmark] = [drawings.nth(0), drawings.nth(1)];
  expect(await backdropOf(emblem)).toBe(backdrop);
  for (const drawing of [emblem, wordmark]) {
    // A set reduces the fills of all paths to the distinct ones, so a single path in another
    // colour fails the check.
    expect(new Set(await fillsOf(drawing))).toEqual(new Set([ink]));
  }
  const viewport = page.viewportSize()!;
  const emblemBox = (await emblem.boundingBox())!;
  // With 0 digits the comparison allows a difference of less than half a pixel, which leaves room
  // for fractional layout.
  expect(emblemBox.width).toBeCloseTo(218, 0);
  expect(emblemBox.height).toBeCloseTo(227, 0);
  expect(emblemBox.x + emblemBox.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(emblemBox.y + emblemBox.height / 2).toBeCloseTo(viewport.height / 2, 0);
  const wordmarkBox = (await wordmark.boundingBox())!;
  expect(wordmarkBox.width).toBeCloseTo(200, 0);
  expect(wordmarkBox.x + wordmarkBox.width / 2).toBeCloseTo(viewport.width / 2, 0);
  // The wordmark's lower edge stands 30 above the bottom of the viewport.
  expect(wordmarkBox.y + wordmarkBox.height).toBeCloseTo(viewport.height - 30, 0);
  await page.screenshot({ path: `${SHOTS}/${shot}` });
}

/** The welcome column: wordmark at the top, tagline, the start button at the bottom. */
async function checkWelcome(page: Page, light: string, text: string, shot: string) {
  // The button is absent on the splash, so its appearance marks the change of screen.
  await expect(start(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => backdropOf(tagline(page))).toBe(light);
  expect(await colourOf(tagline(page))).toBe(text);
  // The button reverses the screen's two colours: it is filled with the text colour, and its label
  // has the backdrop's.
  expect(await backdropOf(page.getByText('start', { exact: true }))).toBe(text);
  expect(await colourOf(page.getByText('start', { exact: true }))).toBe(light);
  expect(new Set(await fillsOf(page.locator('svg').first()))).toEqual(new Set([text]));

  const { width, height } = page.viewportSize()!;
  const logo = (await page.locator('svg').first().boundingBox())!;
  const button = (await start(page).boundingBox())!;
  // The margins follow the width, the vertical ones too. In a viewport 400 wide the wordmark
  // starts 120 from the top, and the button is 280 wide, begins at 60 and ends 120 above the
  // bottom.
  expect(logo.y).toBeCloseTo(width * 0.3, 0);
  expect(logo.x + logo.width / 2).toBeCloseTo(width / 2, 0);
  expect(button.x).toBeCloseTo(width * 0.15, 0);
  expect(button.width).toBeCloseTo(width * 0.7, 0);
  expect(button.y + button.height).toBeCloseTo(height - width * 0.3, 0);
  // the tagline sits halfway between the wordmark and the button
  const words = (await tagline(page).boundingBox())!;
  const above = words.y - (logo.y + logo.height);
  const below = button.y - (words.y + words.height);
  // Both gaps are measured between edges, so the result does not depend on how tall the wordmark
  // or the button is.
  expect(Math.abs(above - below)).toBeLessThan(1);
  await page.screenshot({ path: `${SHOTS}/${shot}` });
}

test('splash, then the welcome screen, whose start opens Home', async ({ page }) => {
  await page.goto('/');
  await checkSplash(page, 'splash-light.png');
  await checkWelcome(page, CREAM, INK, 'welcome-light.png');

  // The tab names the app on every screen, not the screen.
  await expect(page).toHaveTitle('Plandry');
  await start(page).click();
  await expect(settings(page)).toBeVisible();
  await expect(start(page)).toBeHidden();
  await expect(page).toHaveTitle('Plandry');
});

test('on a device in dark mode the splash is cream on ink, as the native splash before it', async ({
  page,
}) => {
  // Set before the page loads, so that the splash is dark from its first paint.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await checkSplash(page, 'splash-device-dark.png', [INK, CREAM]);
  // The device's dark mode turns only the splash: with no theme stored, the welcome screen keeps
  // its light colours.
  await checkWelcome(page, CREAM, INK, 'welcome-device-dark.png');
});

test('with the dark theme stored: the same splash, then the welcome screen in the dark palette', async ({
  page,
}) => {
  // AsyncStorage keeps its keys in localStorage as they are.
  await page.addInitScript(() => window.localStorage.setItem('theme', 'DARK_MODE'));
  await page.goto('/');
  // Expects the light splash although the dark theme is stored, since the splash follows the
  // device and only the welcome screen follows the stored theme.
  await checkSplash(page, 'splash-dark.png');
  await checkWelcome(page, INK, CREAM, 'welcome-dark.png');
  await start(page).click();
  await expect(settings(page)).toBeVisible();
});
