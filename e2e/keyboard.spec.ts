import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { notificationInsert, openApp, query } from './support/app';
import { tomorrowAt } from './support/scheduleForm';

const pad = (value: number) => String(value).padStart(2, '0');

/** What holds the focus: its accessible name as the tests use it, and whether it shows. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '(body)', visible: false };
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      element.textContent?.trim() ??
      '';
    const style = getComputedStyle(element);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return { name, visible: element.matches(':focus-visible') && ring };
  });

/** Presses Tab until the control named `name` has the focus; its focus must be visible. */
async function tabTo(page: Page, name: string | RegExp, backwards = false) {
  for (let presses = 0; presses < 60; presses++) {
    const now = await focused(page);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) {
      expect(now.visible, `focus ring on ${now.name}`).toBe(true);
      return;
    }
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(name)}; ended on ${(await focused(page)).name}`);
}

const expectFocusOn = async (page: Page, name: string | RegExp) =>
  expect.poll(async () => (await focused(page)).name).toMatch(name);

/** Whether Chromium's accessibility tree offers a control with this role and name. */
async function inAccessibilityTree(page: Page, role: string, name: string) {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  return nodes.some(
    (node) => !node.ignored && node.role?.value === role && node.name?.value === name,
  );
}

test.use({ locale: 'en-US' });

test('keyboard alone: a schedule with a reminder, ticked and unticked, every dialog, tabs, an inbox row', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const seenAt = new Date().toISOString();
  await openApp(page, [
    notificationInsert('Dentist at nine', seenAt, 1),
    notificationInsert('Gym after work', seenAt, 1),
  ]);
  await tabTo(page, 'start');
  await page.keyboard.press('Enter');

  // The add menu takes the focus, hides Home from screen readers, and gives the focus back.
  await tabTo(page, 'Add');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'Add note');
  expect(await inAccessibilityTree(page, 'button', 'Settings')).toBe(false);
  await tabTo(page, 'Close');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'Add');
  expect(await inAccessibilityTree(page, 'button', 'Settings')).toBe(true);

  await page.keyboard.press('Enter');
  await tabTo(page, 'Add schedule');
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Enter Title')).toBeVisible();

  // An empty save raises the alert; OK gives the focus back to Save.
  await tabTo(page, 'Save');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Missing Title' })).toBeVisible();
  await expectFocusOn(page, 'OK');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'Save');

  await tabTo(page, 'Enter Title');
  await page.keyboard.type('Dentist');

  // Both stages of each picking by keys; Escape dismisses; the focus comes back to the row.
  const start = tomorrowAt(9, 30);
  const finish = tomorrowAt(17, 45);
  for (const [row, at] of [
    [/^Start From/, start],
    [/^Finish/, finish],
  ] as const) {
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Date');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Pick a date' })).toBeHidden();
    await expectFocusOn(page, row);

    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Date');
    // The date input takes month, day and year in the browser's order (en-US here).
    await page.keyboard.type(`${pad(at.getMonth() + 1)}${pad(at.getDate())}${at.getFullYear()}`);
    await tabTo(page, 'OK');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Pick a time' })).toBeVisible();
    await expectFocusOn(page, 'Time');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(`${pad(at.getHours())}:${pad(at.getMinutes())}`);
    await tabTo(page, 'OK');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Pick a time' })).toBeHidden();
    await expectFocusOn(page, row);
  }
  // The time stage shows a 24-hour clock although this browser's locale uses a 12-hour one.
  await tabTo(page, /^Finish/, true);
  await page.keyboard.press('Enter');
  await tabTo(page, 'OK');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Time', { exact: true })).toHaveValue('17:45');
  await page.keyboard.press('Escape');
  await expectFocusOn(page, /^Finish/);

  for (const [row, option] of [
    [/^Repeat/, 'Two times'],
    [/^Reminder/, 'Before 10 minutes'],
  ] as const) {
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await tabTo(page, option);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, new RegExp(`${row.source} ${option}`));
  }

  await tabTo(page, 'Place...');
  await page.keyboard.type('Clinic');
  await tabTo(page, 'Note...');
  await page.keyboard.type('Bring the card');
  await tabTo(page, 'Save', true);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Dentist', { exact: true }).filter({ visible: true })).toBeVisible();
  const stored = () =>
    query<{ completed: number; reminder: string }>(
      page,
      'SELECT completed, reminder FROM Schedule',
    );
  expect(await stored()).toEqual([{ completed: 0, reminder: 'Before 10 minutes' }]);

  // Space ticks and unticks; Enter does too.
  const box = page.getByRole('checkbox', { name: 'Completed' }).filter({ visible: true });
  await tabTo(page, 'Completed');
  for (const [key, ticked] of [
    ['Space', true],
    ['Space', false],
    ['Enter', true],
    ['Enter', false],
  ] as const) {
    await page.keyboard.press(key);
    await expect(box).toHaveAttribute('aria-checked', String(ticked));
    await expect.poll(async () => (await stored())[0].completed).toBe(ticked ? 1 : 0);
    await expectFocusOn(page, 'Completed');
  }

  // Arrow keys move between the tabs and show them; only the shown tab is a Tab stop.
  await tabTo(page, 'Schedule', true);
  await page.keyboard.press('ArrowRight');
  await expectFocusOn(page, 'Note');
  await expect(page.getByRole('tab', { name: 'Note' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('You Didn’t Have Any Note.')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expectFocusOn(page, 'Schedule');
  await expect(page.getByRole('tab', { name: 'Schedule' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // The inbox: Delete is no Tab stop while hidden; Enter on a row shows it and moves there.
  await tabTo(page, 'Notifications', true);
  await page.keyboard.press('Enter');
  const row = (title: string) =>
    page.getByRole('button', { name: new RegExp(`^${title}`) }).filter({ visible: true });
  await expect(row('Gym after work')).toBeVisible();
  await tabTo(page, /^Dentist at nine/);
  await page.keyboard.press('Tab');
  await expectFocusOn(page, /^Gym after work/);
  await page.keyboard.press('Shift+Tab');
  await expectFocusOn(page, /^Dentist at nine/);
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'Delete');
  expect((await focused(page)).visible).toBe(true);
  await page.keyboard.press('Enter');
  await expect(row('Dentist at nine')).toHaveCount(0);
  await expectFocusOn(page, /^Gym after work/);
  const titles = await query<{ title: string }>(page, 'SELECT title FROM Notification');
  expect(titles.map((r) => r.title)).not.toContain('Dentist at nine');
  expect(titles.map((r) => r.title)).toContain('Gym after work');
});

test('a field reached while an alert is closing keeps the focus and every key typed into it', async ({
  page,
}) => {
  await openApp(page);
  await page.getByText('start', { exact: true }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add schedule' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Missing Title' })).toBeVisible();

  // OK, and the field takes the focus as soon as the dialog has left the page, before any
  // timer of the page has run: as when keys come faster than a busy page's timers.
  const kept = await page.evaluate(async () => {
    const ok = document.querySelector<HTMLElement>('[role="alertdialog"] [aria-label="OK"]')!;
    const title = document.querySelector<HTMLInputElement>('input[placeholder="Enter Title"]')!;
    const gone = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (ok.isConnected) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    ok.click();
    await gone;
    title.focus();
    await new Promise((resolve) => setTimeout(resolve, 200));
    return document.activeElement === title;
  });
  expect(kept).toBe(true);
  await page.keyboard.type('Dentist');
  await expect(page.getByPlaceholder('Enter Title')).toHaveValue('Dentist');
});
