/*
 * Checks calendar and keyboard use at a phone and a desktop width against one shared set of seeded
 * rows. The three schedules differ in creation day, which is what a pressed calendar day narrows
 * by. The keyboard tests follow the focused element by its name, polling where the app moves focus
 * a moment after the key. Later steps start from wherever the earlier ones left the focus, so
 * their order matters.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { formatDateTimeText } from '../src/storage/dateTimeText';
import { noteInsert, openApp, openHome, scheduleInsert } from './support/app';
import { tomorrowAt } from './support/scheduleForm';

/** The focused element's name as the tests use it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, whose text is the whole page and would
    // match almost any name.
    if (!element || element === document.body) return '(body)';
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
  });
/**
 * A string here matches as a part of the name, not the whole of it; pass an anchored pattern where
 * that matters.
 */
const expectFocusOn = async (page: Page, name: string | RegExp) =>
  expect.poll(() => focusedName(page)).toMatch(name);

const schedule = (title: string, createdAt: Date) =>
  scheduleInsert({
    title,
    start: formatDateTimeText(tomorrowAt(9, 0)),
    finish: formatDateTimeText(tomorrowAt(10, 0)),
    createdAt: createdAt.getTime(),
  });

// Two days of this month: today, and another that is not today.
const today = new Date();
// Noon keeps both dates clear of midnight, where a clock change could move them to a neighbouring
// day.
today.setHours(12, 0, 0, 0);
const otherDay = new Date(today);
// On the 15th this gives the 1st; on the 1st it gives the 2nd. Both stay in the month the calendar
// opens on.
otherDay.setDate(today.getDate() === 1 ? 2 : 1);
const seeds = [
  schedule('Dentist', otherDay),
  schedule('Gym', today),
  schedule('Swim', today),
  noteInsert('<p>Buy milk</p>', 1),
  noteInsert('<p>Call home</p>', 2),
];
/**
 * The word boundary keeps day 1 from matching 11 or 21: the pattern finds "1 March 2025" but not
 * "11 March 2025".
 */
const dayButton = (page: Page, at: Date) =>
  page.getByRole('button', { name: new RegExp(`\\b${at.getDate()} \\w+ ${at.getFullYear()}\\b`) });
/**
 * Hidden copies are left out, so a count of 0 means no such card can be seen, whatever else
 * remains in the page.
 */
const card = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).filter({ visible: true });

for (const width of [390, 1280]) {
  test.describe(`at ${width} wide`, () => {
    // British English writes the day before the month, the order dayButton looks for.
    test.use({ viewport: { width, height: 844 }, locale: 'en-GB' });

    test('a pressed day is marked, holds across the tabs and goes with "Show all"', async ({
      page,
    }) => {
      await openApp(page, seeds);
      await openHome(page);
      await expect(card(page, 'Dentist')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Show all' })).toHaveCount(0);

      await dayButton(page, otherDay).click();
      await expect(dayButton(page, otherDay)).toHaveAttribute('aria-pressed', 'true');
      await expect(dayButton(page, today)).toHaveAttribute('aria-pressed', 'false');
      // Gym was created today and Dentist on the other day, though all the seeded schedules start
      // tomorrow. Filtering by start would treat them alike.
      await expect(card(page, 'Gym')).toHaveCount(0);
      await expect(card(page, 'Dentist')).toBeVisible();

      await page.getByRole('tab', { name: 'Note' }).click();
      await page.getByRole('tab', { name: 'Schedule' }).click();
      await expect(dayButton(page, otherDay)).toHaveAttribute('aria-pressed', 'true');
      await expect(card(page, 'Gym')).toHaveCount(0);

      await page.getByRole('button', { name: 'Show all' }).click();
      await expect(card(page, 'Gym')).toBeVisible();
      await expect(card(page, 'Dentist')).toBeVisible();
      await expect(dayButton(page, otherDay)).toHaveAttribute('aria-pressed', 'false');
      await expect(page.getByRole('button', { name: 'Show all' })).toHaveCount(0);

      // A write of the schedules shows them all again, and the mark goes with the narrowing.
      await dayButton(page, today).click();
      await expect(card(page, 'Dentist')).toHaveCount(0);
      // With Dentist hidden, the first box belongs to one of today's schedules; ticking it is the
      // write.
      await page.getByRole('checkbox', { name: 'Completed' }).first().click();
      await expect(card(page, 'Dentist')).toBeVisible();
      await expect(dayButton(page, today)).toHaveAttribute('aria-pressed', 'false');
    });

    test('keys: the heading takes the focus, the add button is near, the calendar is one stop with arrows', async ({
      page,
    }) => {
      await openApp(page, seeds);
      await openHome(page);
      await expectFocusOn(page, 'Plandry');
      let presses = 0;
      // The cap of 40 ends the loop if the button is never reached, so the checks below report it.
      // The real limit is 10 presses.
      while ((await focusedName(page)) !== 'Add' && presses < 40) {
        await page.keyboard.press('Tab');
        presses += 1;
      }
      expect(await focusedName(page)).toBe('Add');
      expect(presses).toBeLessThanOrEqual(10);
      // The focus shows as a ring 2 wide in the palette's main colour.
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!);
        return [style.outlineStyle, style.outlineWidth, style.outlineColor];
      });
      expect(ring).toEqual(['solid', '2px', 'rgb(217, 97, 76)']);

      // From the month's arrows one Tab reaches today, the next leaves the month.
      while (!/^Next month$/.test(await focusedName(page))) await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expectFocusOn(page, new RegExp(`\\b${today.getDate()} `));
      await page.keyboard.press('ArrowRight');
      const next = new Date(today);
      next.setDate(today.getDate() + 1);
      // On the last day of the month the next date is outside it, so this check and the way back
      // are skipped. The step up is still measured from today, so it needs the focus to have
      // stayed there.
      if (next.getMonth() === today.getMonth()) {
        await expectFocusOn(page, new RegExp(`\\b${next.getDate()} `));
        await page.keyboard.press('ArrowLeft');
      }
      await page.keyboard.press('ArrowUp');
      const weekBefore = new Date(today);
      // Early in a month this falls in the one before: on 3 March of a common year the date
      // becomes -4, which is 24 February, and the focus must follow it there.
      weekBefore.setDate(today.getDate() - 7);
      await expectFocusOn(page, new RegExp(`\\b${weekBefore.getDate()} `));
      await page.keyboard.press('ArrowDown');
      await expectFocusOn(page, new RegExp(`\\b${today.getDate()} `));
      await page.keyboard.press('Tab');
      // One Tab must leave the whole calendar, so the focus may not land on another name shaped
      // like "15 March 2025".
      expect(await focusedName(page)).not.toMatch(/\b\d{1,2} \w+ \d{4}\b/);

      // A new screen takes the focus to its heading.
      await page.getByRole('button', { name: 'Settings' }).click();
      await expectFocusOn(page, 'Setting');
    });

    test('after a delete the focus goes to the next row, or to the list heading', async ({
      page,
    }) => {
      await openApp(page, seeds);
      await openHome(page);
      // The locator is resolved anew at each use, so it counts three schedules here and two notes
      // after the tab changes.
      const deletes = page.getByRole('button', { name: 'Delete' }).filter({ visible: true });
      await expect(deletes).toHaveCount(3);
      await deletes.first().focus();
      await page.keyboard.press('Enter');
      await expect(deletes).toHaveCount(2);
      // The rows share the button name, so this proves the focus is on a Delete button, not which
      // one.
      await expectFocusOn(page, 'Delete');
      // The list takes no press while its rows settle after a delete.
      await page.waitForTimeout(700);
      await page.keyboard.press('Enter');
      await expect(deletes).toHaveCount(1);
      await expectFocusOn(page, 'Delete');
      await page.waitForTimeout(700);
      await page.keyboard.press('Enter');
      await expect(deletes).toHaveCount(0);
      // The tab is also called Schedule, so the name alone would not tell it from the heading; the
      // tag does.
      await expectFocusOn(page, 'Schedule');
      // react-native-web draws it as an h2.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H2');

      await page.getByRole('tab', { name: 'Note' }).click();
      await expect(deletes).toHaveCount(2);
      await deletes.first().focus();
      await page.keyboard.press('Enter');
      await expect(deletes).toHaveCount(1);
      await expectFocusOn(page, 'Delete');
      // No pause is needed in this list: the next press follows as soon as the focus has arrived.
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Create Note');
    });
  });
}
