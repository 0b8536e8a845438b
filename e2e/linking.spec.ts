/*
 * Checks that the browser's back and forward move between the app's screens, and that a reload
 * leads to the welcome screen with history still inside the app. The steps table pairs a screen
 * with the one below it, and a test is generated for each pair. That test reaches the lower
 * screen, opens the upper one, then goes back, forward and back again, comparing the address and
 * something visible along the way.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { openApp, openHome, scheduleAndNote } from './support/app';

/**
 * Only visible matches count, so text that is in the page but hidden can neither satisfy a check
 * nor make a click ambiguous.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

interface Step {
  screen: string;
  path: RegExp;
  /**
   * Expects the page to be on the screen below already; it makes just the one move up.
   */
  open: (page: Page) => Promise<void>;
  shows: (page: Page) => Promise<void>;
}

const home: Step = {
  screen: 'Home',
  path: /\/home$/,
  open: (page) => openHome(page),
  shows: (page) => expect(button(page, 'Notifications')).toBeVisible(),
};

// Each screen, how it is opened from the one below, and what shows that it is there.
const steps: { below: Step; step: Step }[] = [
  {
    below: {
      screen: 'Login',
      path: /\/$/,
      // Nothing to do, as the app starts on this screen.
      open: async () => {},
      shows: (page) => expect(visibleText(page, 'start')).toBeVisible(),
    },
    step: home,
  },
  ...(
    [
      [
        'Notified',
        /\/notifications$/,
        (page) => button(page, 'Notifications').click(),
        'Notification',
      ],
      ['Setting', /\/settings$/, (page) => button(page, 'Settings').click(), 'Change mode'],
      [
        'Note',
        /\/note\/new$/,
        async (page) => {
          await button(page, 'Add').click();
          await button(page, 'Add note').click();
        },
        null,
      ],
      [
        'Schedule',
        /\/schedule\/new$/,
        async (page) => {
          await button(page, 'Add').click();
          await button(page, 'Add schedule').click();
        },
        'Enter Schedule',
      ],
      ['EditSchedule', /\/schedule\/1$/, (page) => button(page, 'Edit').click(), 'Enter Schedule'],
      [
        'EditNote',
        /\/note\/1$/,
        async (page) => {
          // The visible Edit button belongs to the tab that is showing, so the Note tab has to be
          // chosen before button can find the note's one.
          await page.getByRole('tab', { name: 'Note' }).filter({ visible: true }).click();
          await button(page, 'Edit').click();
        },
        null,
      ],
    ] as [string, RegExp, (page: Page) => Promise<void>, string | null][]
  ).map(([screen, path, open, text]) => ({
    below: home,
    step: {
      screen,
      path,
      open,
      // The note screens carry null instead of a text to look for, and are known by their editor.
      shows: (page: Page) =>
        text
          ? expect(visibleText(page, text)).toBeVisible()
          : expect(page.getByRole('textbox', { name: 'Note content' })).toBeVisible(),
    },
  })),
  {
    below: {
      screen: 'Setting',
      path: /\/settings$/,
      open: (page) => button(page, 'Settings').click(),
      shows: (page) => expect(visibleText(page, 'Change mode')).toBeVisible(),
    },
    step: {
      screen: 'About',
      path: /\/about$/,
      open: (page) => button(page, 'About').click(),
      shows: (page) => expect(visibleText(page, 'About Plandry')).toBeVisible(),
    },
  },
];

for (const { below, step } of steps) {
  test(`browser back from ${step.screen} returns to ${below.screen}`, async ({ page }) => {
    // Every test gets a schedule and a note, because the edit screens need a row to open; their
    // addresses expect id 1 for both.
    await openApp(page, scheduleAndNote());
    // Compared by identity: only the first pair starts on the welcome screen, so the others go to
    // Home first.
    if (below !== steps[0].below) await openHome(page);
    // Settings is itself one step above Home. For About the way is therefore welcome, Home,
    // Settings, and then the step under test.
    if (below.screen === 'Setting') await below.open(page);
    await below.shows(page);
    await step.open(page);
    await step.shows(page);
    await expect(page).toHaveURL(step.path);

    await page.goBack();
    await expect(page).toHaveURL(below.path);
    await below.shows(page);
    // Forward again, then back once more: still inside the app.
    await page.goForward();
    await expect(page).toHaveURL(step.path);
    await step.shows(page);
    await page.goBack();
    await below.shows(page);
  });
}

test('a reload of a screen address starts the app on the welcome screen; back stays inside the app', async ({
  page,
}) => {
  await openApp(page);
  await openHome(page);
  await button(page, 'Settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.reload();
  await expect(visibleText(page, 'start')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/$/);
  // Back leads to Home, which lay under Settings before the reload. The address alone would not
  // show that the app still answers there, so a control is checked and then used.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(button(page, 'Notifications')).toBeVisible();
  await button(page, 'Settings').click();
  await expect(visibleText(page, 'Change mode')).toBeVisible();
});
