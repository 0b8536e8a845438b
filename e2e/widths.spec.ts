/*
 * Measures the layout at phone, tablet and desktop widths: Home's tab bar, the welcome screen and
 * an option panel. Elements are reduced to boxes in page pixels and compared by containment,
 * overlap and distance to expected values. The expected numbers come from a centred column that
 * stops growing at 600. Moving parts are measured only after they have come to rest, and one test
 * resizes an open form to see that its panel uses the new width.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { openApp, openHome } from './support/app';
import { openScheduleForm } from './support/scheduleForm';

type Box = { x: number; y: number; width: number; height: number };

const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
/**
 * Allows half a pixel on each edge, so that rounding in the layout does not count as sticking out.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
/**
 * One free direction is enough, and edges that just touch count as apart: a box from 0 to 10 and
 * one starting at 10 do not overlap.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

const tabList = (page: Page) => page.getByRole('tablist').filter({ visible: true });
const label = (page: Page, name: string) => tabList(page).getByText(name, { exact: true });

/**
 * The highlight, the tab list's first child, once its animation has come to rest under the
 * pressed label: on a busy machine the slide may start only after the first samples.
 */
async function restingHighlight(page: Page, shown: string): Promise<Box> {
  const highlight = tabList(page).locator('> *').first();
  let last = await boxOf(highlight);
  await expect
    .poll(
      async () => {
        const now = await boxOf(highlight);
        const still = Math.abs(now.x - last.x) < 0.5;
        last = now;
        // Standing still is not enough, because the highlight is also still before its slide
        // begins. It must hold the pressed label as well, and two samples 200 ms apart must differ
        // by less than half a pixel.
        return still && inside(await boxOf(label(page, shown)), now);
      },
      { intervals: [200] },
    )
    .toBe(true);
  return last;
}

for (const width of [390, 768, 1280]) {
  test(`at ${width} px wide both labels show and the highlight covers its half on both tabs`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openApp(page);
    await openHome(page);
    const bar = await boxOf(tabList(page));
    // Content stands in a centred column of at most 600, 20 in from its sides.
    const column = Math.min(width, 600);
    // Gives 350 at a width of 390, and 560 at both 768 and 1280, where the column has reached its
    // limit.
    expect(bar.width).toBeCloseTo(column - 40, 0);
    expect(bar.x + bar.width / 2).toBeCloseTo(width / 2, 0);

    // Note is pressed first and Schedule after it, so the highlight is checked in both halves; the
    // last value picks the half, 0 for left and 1 for right.
    for (const [shown, other, side] of [
      ['Note', 'Schedule', 1],
      ['Schedule', 'Note', 0],
    ] as const) {
      await page.getByRole('tab', { name: shown }).filter({ visible: true }).click();
      const highlight = await restingHighlight(page, shown);
      // At a width of 390 the bar starts at 20 and is 350 wide, so each half is 175 and the right
      // one starts at 195. The highlight is then expected to be 165 wide, 5 in from each side.
      const half = { ...bar, x: bar.x + (side * bar.width) / 2, width: bar.width / 2 };
      expect(inside(highlight, half)).toBe(true);
      expect(highlight.width).toBeCloseTo(half.width - 10, 0);
      expect(highlight.x + highlight.width / 2).toBeCloseTo(half.x + half.width / 2, 0);
      expect(inside(await boxOf(label(page, shown)), highlight)).toBe(true);
      // The highlight must not reach the label of the tab that is not chosen.
      expect(apart(await boxOf(label(page, other)), highlight)).toBe(true);
    }
  });
}

test('at 1280 x 800 the backdrop fills the window and the welcome screen keeps its proportions', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  const logo = await boxOf(page.getByRole('img').filter({ visible: true }).first());
  const tagline = await boxOf(page.getByText('Make yourself more Plandry'));
  const start = await boxOf(page.getByRole('button', { name: 'start' }));
  // The column is 600 wide: 15 % side margins, 30 % top and bottom, as on a phone.
  expect(start.width).toBeCloseTo(600 * 0.7, 0);
  // The column starts at 340, and its side margin of 15 % adds 90, so the button begins at 430.
  expect(start.x).toBeCloseTo((1280 - 600) / 2 + 90, 0);
  expect(start.y + start.height).toBeCloseTo(800 - 180, 0);
  expect(logo.y).toBeCloseTo(180, 0);
  // The three are compared in pairs from top to bottom, so neither the wordmark nor the button may
  // run into the tagline.
  expect(apart(logo, tagline) && apart(tagline, start)).toBe(true);
  expect(tagline.width).toBeLessThanOrEqual(600 * 0.7 + 0.5);

  const corner = await page.evaluate(() => {
    // A point 5 from the left edge lies far outside the column, which starts at 340, so the colour
    // found there is the backdrop's.
    const node = document.elementFromPoint(5, 400)!;
    // Climbs past transparent elements to the first one that paints a background.
    for (let element: Element | null = node; element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'none';
  });
  expect(corner).toBe('rgb(248, 238, 226)');
});

test('an option panel follows the window from 1600 to 390 px wide', async ({ page }) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  // The form is opened while the window is wide, so a panel that kept the earlier width would fail
  // the checks below.
  await openScheduleForm(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: /^Repeat / }).click();
  const panel = page.getByRole('dialog', { name: 'Select Repeat Option' });
  await expect(panel).toBeVisible();
  // The panel is the box that holds the dialog's title and options.
  const box = await boxOf(
    panel.getByRole('heading', { name: 'Select Repeat Option' }).locator('..'),
  );
  // The panel takes 350 of the 390, and the two checks after this one make sure that no part of it
  // leaves the window.
  expect(box.width).toBeCloseTo(350, 0);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  await panel.getByRole('radio', { name: 'Two times' }).click();
  await expect(panel).toBeHidden();
  // The button's name carries the chosen option, which shows that the choice reached the form and
  // did not just close the panel.
  await expect(page.getByRole('button', { name: 'Repeat Two times' })).toBeVisible();
});
