/*
 * Runs several chains, each on a browser profile of its own, where every run starts the browser,
 * checks it, makes one change and kills it. The profile directory carries the schedules and
 * reminders from run to run. At each start expectInLine compares the titles that the Schedule rows
 * call for with those the page reports as pending, and only then does act make the next change.
 * One seeded generator picks the step, the card, the finish minute and the delay before the kill.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { reminderTime, repeatCount } from '../src/state/actions/reminders';
import { formatDateTimeText } from '../src/storage/dateTimeText';
import type { ScheduleRow } from '../src/storage/types';
import type { SeedPlan } from './app/seeding';
import { openHome, query, scheduleInsert } from './support/app';
import { launchKillable } from './support/killableChromium';
import { fill, pick, tomorrowAt } from './support/scheduleForm';

// Schedules are saved, edited and deleted, and the browser is killed at a random moment of
// the write; the next start must leave each live schedule with exactly one set of reminders
// under its current title, and none for what was deleted.

const DAY = 86_400_000;
const CHAINS = 4;
/**
 * Five changes per chain mean six starts, because the last kill needs one more start to be
 * checked.
 */
const RUNS_PER_CHAIN = 5;

test.describe.configure({ mode: 'parallel' });

/** A small seeded generator, so that a failing chain can be run again as it was. */
function random(seed: number) {
  // The shift by zero keeps the state a whole number from 0 to 2 ** 32 - 1, whatever seed comes
  // in.
  let state = seed >>> 0;
  return () => {
    // The product stays below about 7.2e15, under the 2 ** 53 limit for exact integers, so no low
    // bits are lost before the cut to 32 bits. A much larger multiplier would break that.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so Math.floor(next() * n) gives an index from 0 to n -
    // 1.
    return state / 2 ** 32;
  };
}

/** What the service should hold: each live schedule's title once per notification. */
const asked = (rows: ScheduleRow[]) =>
  rows
    .filter((row) => row.completed === 0)
    .filter((row) => reminderTime(row.finish, row.reminder).getTime() > Date.now())
    .flatMap((row) => Array<string>(Math.max(1, repeatCount(row.repeat))).fill(row.title))
    .sort();

/**
 * Sorted like the wanted titles, so order does not count, but duplicates stay in: a title held
 * twice where one is asked for is a mismatch.
 */
const held = async (page: Page) =>
  (await page.evaluate(() => window.__plandryPending!())).map((entry) => entry.title).sort();

async function expectInLine(page: Page) {
  await expect
    .poll(
      async () => {
        // Both sides are read afresh at each poll, since the app may still be putting its
        // reminders right after the start and the wanted list depends on the present time.
        const wanted = asked(await query<ScheduleRow>(page, 'SELECT * FROM Schedule'));
        const have = await held(page);
        // On a mismatch the two lists themselves are returned, so that a timeout prints them in
        // the failure message.
        return JSON.stringify(have) === JSON.stringify(wanted) ? 'in line' : { have, wanted };
      },
      { timeout: 15_000 },
    )
    .toBe('in line');
}

/**
 * Loads the app on the chain's profile, seeding at the first start only: the test build's
 * mark of a done seed lives in localStorage, which a kill can lose.
 */
async function start(page: Page, base: string, plan?: SeedPlan) {
  if (plan) {
    // An init script runs before the page's own scripts, so the seed is in place when the app
    // first looks for it.
    await page.addInitScript((seed: SeedPlan) => {
      window.__PLANDRY_SEED__ = seed;
    }, plan);
  }
  await page.goto(`${base}/`);
  await page.getByText('start', { exact: true }).waitFor({ timeout: 20_000 });
}

type Step = 'save' | 'edit' | 'delete';

/**
 * Returns right after the click on Save or Delete without waiting for any result, so the caller's
 * delay to the kill runs while the write may still be under way. A save or an edit gives the
 * schedule the run's own name, which shows up reminders left under an old title.
 */
async function act(page: Page, step: Step, name: string, next: () => number) {
  await openHome(page);
  if (step === 'save') {
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: 'Add schedule' }).click();
    await fill(page, name, 'Office', 'Notes');
    await pick(page, /^Start From /, tomorrowAt(9, 0));
    // The finish falls from 10:00 to 10:59; a draw of 0.5 gives 10:30. It is later than the 9:00
    // start in every case.
    await pick(page, /^Finish /, tomorrowAt(10, Math.floor(next() * 60)));
  } else {
    const cards = page.getByRole('button', { name: 'Edit' });
    // count() does not wait for elements, so without this it could return 0 on a list that is
    // still loading.
    await cards.first().waitFor();
    const count = await cards.count();
    // One of the first three cards at most: with five cards and a draw of 0.7, floor(0.7 * 3) is
    // 2, the third card. The same index is used for the Delete buttons, so both lists must follow
    // the same card order.
    const card = Math.floor(next() * Math.min(count, 3));
    if (step === 'delete') {
      await page.getByRole('button', { name: 'Delete' }).nth(card).click();
      return;
    }
    await cards.nth(card).click();
    await page.getByPlaceholder('Enter Title').fill(name);
  }
  await page.getByRole('button', { name: 'Save' }).click();
}

for (let chain = 0; chain < CHAINS; chain++) {
  test(`killed during writes, chain ${chain + 1}: each live schedule keeps one set of reminders`, async ({}, testInfo) => {
    test.setTimeout(150_000);
    // Chain 2 gets 1000 + 2 * 7919 = 16838 when the variable is unset or not a number. Setting it
    // shifts every chain to other draws.
    const seed = 1000 + chain * 7919 + (Number(process.env.PLANDRY_KILL_SEED) || 0);
    const next = random(seed);
    const profile = mkdtempSync(join(tmpdir(), 'plandry-kill-'));
    const base = testInfo.project.use.baseURL!;
    // The three finish 2, 3 and 4 days from now, long after the chain has ended, and the middle
    // one repeats.
    const statements = Array.from({ length: 3 }, (_, i) =>
      scheduleInsert({
        title: `Seeded ${chain}.${i}`,
        start: formatDateTimeText(new Date(Date.now() + DAY)),
        finish: formatDateTimeText(new Date(Date.now() + (2 + i) * DAY)),
        repeat: i === 1 ? 'Two times' : 'One time',
        createdAt: Date.now() - i * DAY,
      }),
    );
    const plan: SeedPlan = { id: `kill-${chain}-${seed}-${Date.now()}`, statements };
    try {
      for (let run = 0; run <= RUNS_PER_CHAIN; run++) {
        const chromium = await launchKillable(profile);
        try {
          await start(chromium.page, base, run === 0 ? plan : undefined);
          await expectInLine(chromium.page);
          // The last start is only checked; the finally block still closes its browser.
          if (run === RUNS_PER_CHAIN) break;

          const rows = await query<ScheduleRow>(chromium.page, 'SELECT * FROM Schedule');
          // With fewer than two rows the only choice is to save, so an edit or a delete has a card
          // to work on.
          const steps: Step[] = rows.length < 2 ? ['save'] : ['save', 'edit', 'delete'];
          const step = steps[Math.floor(next() * steps.length)];
          await act(chromium.page, step, `Chain ${chain} run ${run}`, next);
          // From 0 to 1199 ms, counted from the return of act, so kills land both early and late
          // in the write.
          const wait = Math.floor(next() * 1200);
          testInfo.annotations.push({
            type: 'run',
            description: `${run}: ${step}, kill after ${wait} ms`,
          });
          await new Promise((resolve) => setTimeout(resolve, wait));
        } finally {
          // This is the kill under test as well as the cleanup, and it must come before the next
          // launch, which opens the same profile.
          await chromium.kill();
        }
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}
