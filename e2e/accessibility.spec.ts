/*
 * Walks a browser through the app's screens and dialogs in both themes and checks each state with
 * axe and with a measurement of touch areas. One findings array per test goes through every scan
 * and ends in report, which writes it to disk. The scans use soft expectations, so a bad screen
 * fails the test without ending the walk. The steps depend on each other: each starts from the
 * screen the one before left open, and after the welcome screen an expectation confirms the new
 * state before it is scanned.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page, TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

import { noteInsert, notificationInsert, openApp, openHome, scheduleInsert } from './support/app';
import type { SeedStatement } from './app/seeding';
import { formatDateTimeText } from '../src/storage/dateTimeText';

const DAY = 86_400_000;
const REPORT_DIR = 'e2e-output/axe';

type Theme = 'light' | 'dark';

/**
 * One broken rule on one screen, with nodes counting the elements that break it. The same rule
 * broken on two screens makes two findings.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: number;
}

/** Runs axe on what the page shows now and keeps every violation for the report. */
async function scan(page: Page, findings: Finding[], screen: string) {
  // Let entering animations settle, so colours are measured at rest.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).analyze();
  for (const violation of results.violations) {
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      nodes: violation.nodes.length,
    });
  }
  // Only these two impacts fail the test. Each entry joins the rule with the selectors of its
  // elements, so the failure message itself shows where to look.
  const grave = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // Comparing the list with an empty one, rather than its length with 0, prints the offending
  // entries. Being soft, it lets the next check and the later screens still run.
  expect.soft(grave, `critical or serious violations on ${screen}`).toEqual([]);
  expect.soft(await touchProblems(page), `touch areas on ${screen}`).toEqual([]);
}

/**
 * Every control a person can press, shown on screen, is at least 44 x 44 and overlaps no other.
 * The days of the month calendar, whose grid the calendar's fixed height holds, are left out.
 */
const touchProblems = (page: Page) =>
  page.evaluate(() => {
    // From here to the return the code runs inside the page: it can use the DOM but no constant or
    // import of this module, and what it returns must be serialisable, hence plain strings.
    const selector = '[role="button"], [role="checkbox"], [role="tab"], button';
    // A control counts as soon as part of its box lies within the window. Boxes without a size,
    // hidden ones and those under an aria-hidden ancestor are dropped, as they would give false
    // overlaps.
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.right > 0 &&
        box.left < innerWidth &&
        !element.closest('[aria-hidden="true"]') &&
        !element.closest('[data-testid^="calendar.day_"]') &&
        getComputedStyle(element).visibility !== 'hidden'
      );
    });
    const name = (element: HTMLElement) =>
      element.getAttribute('aria-label') ?? element.textContent?.slice(0, 20) ?? '?';
    const problems: string[] = [];
    // Measured once and kept in the order of controls, so boxes[i] belongs to controls[i] in both
    // loops.
    const boxes = controls.map((element) => element.getBoundingClientRect());
    controls.forEach((element, i) => {
      const box = boxes[i];
      // Half a pixel is allowed for fractional layout: 43.6 passes as 44, while a box of 43.4 by
      // 60 is reported as 43 x 60.
      if (box.width < 43.5 || box.height < 43.5) {
        problems.push(`${name(element)}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
      // Starting after i compares each pair once and never a control with itself.
      for (let j = i + 1; j < controls.length; j++) {
        const other = boxes[j];
        // A control inside another shares its area by nature, so such a pair is no overlap.
        if (element.contains(controls[j]) || controls[j].contains(element)) continue;
        // The shared width is the nearer right edge less the farther left edge: boxes from 0 to 44
        // and from 40 to 84 share 44 - 40 = 4. It is negative when they lie apart. Both axes must
        // share more than half a pixel, so neighbours that merely touch pass.
        const x = Math.min(box.right, other.right) - Math.max(box.left, other.left);
        const y = Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top);
        if (x > 0.5 && y > 0.5) problems.push(`${name(element)} overlaps ${name(controls[j])}`);
      }
    });
    return problems;
  });

function report(findings: Finding[], name: string, info: TestInfo) {
  mkdirSync(REPORT_DIR, { recursive: true });
  const lines = findings.map((f) => `${f.impact}\t${f.rule}\t${f.nodes}\t${f.screen}`);
  // All findings go into the file, whatever their impact. With none, the header still stands, so
  // the file exists after each completed walk.
  writeFileSync(`${REPORT_DIR}/${name}.tsv`, `impact\trule\tnodes\tscreen\n${lines.join('\n')}\n`);
  // Everything the scans did not fail on, including findings whose impact is 'unknown'; the
  // annotation makes these visible in the test report.
  const moderate = findings.filter((f) => f.impact !== 'critical' && f.impact !== 'serious');
  info.annotations.push({
    type: 'axe',
    description: moderate.length
      ? moderate.map((f) => `${f.screen}: ${f.rule} (${f.impact}, ${f.nodes})`).join('; ')
      : 'no violations',
  });
}

/**
 * A data URL keeps the pictures in the note free of any network request.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const box = (ticked: boolean) =>
  `<span contenteditable="false" class="x-todo-box"><input type="checkbox"${ticked ? ' checked=""' : ''}></span>`;
/** A note with every kind of content the editor makes. */
const EVERY_KIND = [
  '<h1>Trip</h1><h4>Packing</h4>',
  '<div><b>bold</b> <i>italic</i> <u>underlined</u> <strike>struck</strike> ',
  '<a href="https://example.org/">a link</a></div>',
  '<div style="text-align: center;">centred</div><div style="text-align: right;">right</div>',
  '<ul><li>a bullet</li></ul><ol><li>a number</li></ol>',
  `<ol class="x-todo"><li>${box(true)}packed</li><li>${box(false)}to pack</li></ol>`,
  '<pre>code()</pre><hr>',
  `<div>a picture <img src="${PIXEL}"> and one described <img src="${PIXEL}" alt="A dot"></div>`,
].join('');

function seed(): SeedStatement[] {
  const now = Date.now();
  // The days are added first and the local hour set after, so at(2, 9) called on the 10th at 15:20
  // gives the 12th at 09:00. The minutes, seconds and milliseconds are zeroed.
  const at = (days: number, hours: number) => {
    const day = new Date(now + days * DAY);
    day.setHours(hours, 0, 0, 0);
    return formatDateTimeText(day);
  };
  // The creation times matter: the note with every kind of content is a second newer than the
  // plain one, and the walk opens the first note in the list expecting it.
  return [
    scheduleInsert({
      title: 'Dentist',
      start: at(2, 9),
      finish: at(2, 10),
      createdAt: now - 1000,
    }),
    scheduleInsert({
      title: 'Tax return',
      start: at(3, 9),
      finish: at(3, 11),
      completed: 1,
      createdAt: now,
    }),
    noteInsert('<p>Buy milk</p>', now - 1000),
    noteInsert(EVERY_KIND, now),
    notificationInsert('Dentist', new Date(now).toISOString(), 1),
  ];
}

/**
 * A string must match the whole name, so 'Add' does not also find 'Add note' or 'Add schedule'; a
 * regular expression matches as written. Matches that are in the page but not shown are dropped,
 * since a click needs exactly one element.
 */
const visible = (page: Page, role: 'button' | 'tab' | 'checkbox', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });

async function startIn(page: Page, theme: Theme, statements?: SeedStatement[]) {
  // An init script runs before the page's own scripts, so it has to be registered before openApp
  // loads the page. Light stores nothing and relies on the app's default.
  if (theme === 'dark') {
    await page.addInitScript(() => window.localStorage.setItem('theme', 'DARK_MODE'));
  }
  await openApp(page, statements);
}

for (const theme of ['light', 'dark'] as const) {
  test(`every screen and dialog, ${theme}: no critical or serious axe violation`, async ({
    page,
  }, info) => {
    // The walk makes 23 scans, and their settling waits alone take 23 x 350 ms, about 8 seconds,
    // before any work by axe.
    test.setTimeout(120_000);
    const findings: Finding[] = [];
    await startIn(page, theme, seed());
    await scan(page, findings, 'welcome');

    await openHome(page);
    await expect(page.getByText('Tax return')).toBeVisible();
    await scan(page, findings, 'home, schedules');

    await visible(page, 'button', 'Search').click();
    const searchField = page.getByRole('searchbox', { name: 'Search schedules and notes' });
    await searchField.fill('d');
    await expect(page.getByRole('heading', { name: 'Schedules' })).toBeVisible();
    await scan(page, findings, 'search, results');
    await searchField.fill('zzz');
    await expect(page.getByText('No results')).toBeVisible();
    await scan(page, findings, 'search, no results');
    await visible(page, 'button', 'Back').click();

    // A day picked on the calendar: its mark and "Show all".
    await page
      .getByRole('button', { name: new RegExp(`\\b${new Date().getDate()} \\w+ `) })
      .click();
    await expect(visible(page, 'button', 'Show all')).toBeVisible();
    await scan(page, findings, 'home, a day picked');
    await visible(page, 'button', 'Show all').click();

    await visible(page, 'tab', 'Note').click();
    await expect(page.getByText('Buy milk')).toBeVisible();
    await scan(page, findings, 'home, notes');

    await visible(page, 'button', 'Add').click();
    await expect(visible(page, 'button', 'Add schedule')).toBeVisible();
    await scan(page, findings, 'add menu');
    await visible(page, 'button', 'Close').click();

    // The newest note holds every kind of content.
    await visible(page, 'button', 'Edit').first().click();
    await expect(page.getByRole('textbox', { name: 'Note content' })).toContainText('packed');
    await scan(page, findings, 'edit note, every kind of content');
    // The note's other picture has the name 'A dot', so this name finds only the one seeded
    // without a text.
    await page.getByRole('img', { name: 'Picture' }).click();
    await expect(visible(page, 'button', 'Picture text')).toBeVisible();
    await scan(page, findings, 'edit note, a picture selected');
    await visible(page, 'button', 'Back').click();

    await visible(page, 'tab', 'Schedule').click();
    await visible(page, 'button', 'Add').click();
    await visible(page, 'button', 'Add note').click();
    await expect(page.getByRole('textbox', { name: 'Note content' })).toBeVisible();
    await scan(page, findings, 'new note');
    await visible(page, 'button', 'Back').click();

    await visible(page, 'button', 'Add').click();
    await visible(page, 'button', 'Add schedule').click();
    await expect(page.getByPlaceholder('Enter Title')).toBeVisible();
    await scan(page, findings, 'new schedule');

    // Nothing has been typed yet, so saving brings up the missing title alert that is scanned
    // next.
    await visible(page, 'button', 'Save').click();
    await expect(page.getByText('Missing Title')).toBeVisible();
    await scan(page, findings, 'alert');
    await visible(page, 'button', 'OK').click();

    // The pattern fixes only the start of the name, so whatever the button shows after these words
    // does not matter.
    await visible(page, 'button', /^Start From/).click();
    await expect(page.getByText('Pick a date')).toBeVisible();
    await scan(page, findings, 'picker, date stage');
    await visible(page, 'button', 'OK').click();
    await expect(page.getByText('Pick a time')).toBeVisible();
    await scan(page, findings, 'picker, time stage');
    // One digit of minutes is not a time the field accepts, so Enter leaves the picker open with
    // its hint instead of closing it.
    await page.getByLabel('Time', { exact: true }).fill('9:3');
    await page.getByLabel('Time', { exact: true }).press('Enter');
    await expect(page.getByText('Type a time like 9:30 or 21:30')).toBeVisible();
    await scan(page, findings, 'picker, a time it cannot read');
    await visible(page, 'button', 'Cancel').click();

    await visible(page, 'button', /^Repeat/).click();
    await expect(page.getByText('Select Repeat Option')).toBeVisible();
    await scan(page, findings, 'repeat dialog');
    // Choosing an option must also close the dialog, because the next step presses a button of the
    // form beneath it.
    await page.getByRole('radio', { name: 'Two times' }).click();

    await visible(page, 'button', /^Reminder/).click();
    await expect(page.getByText('Select Reminder Option')).toBeVisible();
    await scan(page, findings, 'reminder dialog');
    await page.getByRole('radio', { name: 'Before a day' }).click();
    // The form is left with options chosen but unsaved, which is what brings up the discard
    // message and its Undo button.
    await visible(page, 'button', 'Back').click();
    await expect(page.getByText('Schedule discarded')).toBeVisible();
    await scan(page, findings, 'home, schedule discarded');
    // Left alone, the offer goes; the screens after it are scanned without it.
    await expect(visible(page, 'button', 'Undo')).toBeHidden({ timeout: 8000 });

    await visible(page, 'button', 'Edit').first().click();
    await expect(page.getByPlaceholder('Enter Title')).toBeVisible();
    await scan(page, findings, 'edit schedule');
    await visible(page, 'button', 'Back').click();

    await visible(page, 'button', 'Notifications').click();
    await expect(page.getByText('Dentist').filter({ visible: true }).first()).toBeVisible();
    await scan(page, findings, 'inbox');
    await visible(page, 'button', 'Back').click();

    await visible(page, 'button', 'Settings').click();
    await expect(page.getByRole('switch', { name: 'Change mode' })).toBeVisible();
    // The bar of the discarded schedule floats over the rows until its time is up; the rows'
    // own touch areas are what is checked here.
    await expect(page.getByRole('button', { name: 'Undo' })).toBeHidden({ timeout: 10_000 });
    await scan(page, findings, 'settings');
    await visible(page, 'button', 'Sync').click();
    await expect(page.getByPlaceholder('Server address')).toBeVisible();
    await scan(page, findings, 'sync');
    await visible(page, 'button', 'Back').click();
    await visible(page, 'button', 'About').click();
    await expect(page.getByText('About Plandry')).toBeVisible();
    await scan(page, findings, 'about');

    // Reached after failed soft expectations too, but not after a failed plain one, which ends the
    // test at once.
    report(findings, `screens-${theme}`, info);
  });

  test(`the empty screens, ${theme}: no critical or serious axe violation`, async ({
    page,
  }, info) => {
    const findings: Finding[] = [];
    // Without statements nothing is seeded, so the lists show their empty texts.
    await startIn(page, theme);
    await openHome(page);
    await expect(page.getByText('No schedules for selected date.')).toBeVisible();
    await scan(page, findings, 'home, no schedules');
    await visible(page, 'tab', 'Note').click();
    // The apostrophe here is the curved one, while the inbox text below has a straight one; the
    // match is by character.
    await expect(page.getByText('You Didn’t Have Any Note.')).toBeVisible();
    await scan(page, findings, 'home, no notes');
    await visible(page, 'button', 'Notifications').click();
    await expect(page.getByText("There's no Notification")).toBeVisible();
    await scan(page, findings, 'inbox, empty');
    // A prefix other than that of the first test keeps the two tests from overwriting each other's
    // file for the same theme.
    report(findings, `empty-${theme}`, info);
  });
}
