/*
 * Measures the built web app in Chromium and prints its findings as Markdown tables, with targets
 * where there are any. File sizes are read straight from `dist`; the timings load `dist-test` from
 * a local server that runs until the end. Measurements here open a page through `withPage`, seed
 * it with rows, act on it and read back times or counts, so no run inherits another's data. The
 * benches for notes, search, web import and late opening run last against the same server. Both
 * builds must exist beforehand, and a missed target is printed as NO without stopping the run.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { formatDateTimeText } from '../src/storage/dateTimeText';
import type { SeedStatement } from '../e2e/app/seeding';
import { noteInsert, openApp, query, scheduleInsert } from '../e2e/support/app';
import { findChromium } from '../e2e/support/chromium';
import { benchWebImport } from './backupWeb';
import { benchLateOpening } from './lateOpening';
import { benchNotes } from './notes';
import { benchSearch } from './search';
import { noisePng } from './png';
import { median } from './table';

const ROOT = join(__dirname, '..');
/**
 * The server listens on this port and the pages are loaded from it; the variable moves both when
 * 8097 is taken.
 */
const PORT = Number(process.env.PLANDRY_BENCH_PORT ?? 8097);
const DAY = 86_400_000;

/**
 * Resolves once the server answers, and leaves the process to the caller, who must kill it.
 */
async function serve(dir: string): Promise<ChildProcess> {
  const server = spawn(
    join(ROOT, 'node_modules', '.bin', 'serve'),
    [dir, '-l', `tcp://127.0.0.1:${PORT}`, '--no-clipboard'],
    { cwd: ROOT, stdio: 'ignore' },
  );
  // A hundred tries with 100 ms between them allow about ten seconds for the start.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      // `fetch` rejects only when no connection is made, so any answer, even an error status,
      // counts as being up.
      await fetch(`http://127.0.0.1:${PORT}/`);
      return server;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  server.kill();
  throw new Error('the web build could not be served');
}

/**
 * Gives `work` a page in a browser context of its own, with storage shared with no other call, and
 * closes the context even when `work` throws. Whatever `work` returns must be plain data, as the
 * page is gone by then.
 */
async function withPage<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
  });
  // tsx compiles functions with a __name helper that page.evaluate carries into the page.
  await context.addInitScript('window.__name = (fn) => fn;');
  try {
    return await work(await context.newPage());
  } finally {
    await context.close();
  }
}

/**
 * Taken in turn by row number: schedules 0 and 4 are daily, 1 and 5 weekly.
 */
const RULES = ['FREQ=DAILY', 'FREQ=WEEKLY', 'FREQ=WEEKLY;INTERVAL=2', 'FREQ=MONTHLY'];

/** Schedules created over `days` days; with `repeating`, each follows one of four rules. */
function schedules(
  count: number,
  days: number,
  finishFrom: number,
  repeating = false,
): SeedStatement[] {
  // Creation days repeat every `days` rows: 1,000 schedules over 100 days make ten a day, and rows
  // 0, 100 and 200 share the earliest. Finishes are independent of this and lie one minute apart
  // from `finishFrom` on.
  const firstDay = Date.now() - days * DAY;
  return Array.from({ length: count }, (_, i) =>
    scheduleInsert({
      title: `Schedule ${i}`,
      start: formatDateTimeText(new Date(finishFrom + i * 60_000 - 3_600_000)),
      finish: formatDateTimeText(new Date(finishFrom + i * 60_000)),
      place: `Room ${i % 12}`,
      note: 'Agenda and minutes',
      createdAt: firstDay + (i % days) * DAY + 3_600_000,
      ...(repeating ? { rrule: RULES[i % RULES.length] } : {}),
    }),
  );
}

/**
 * Milliseconds from the press of "start" until Home's first screen is drawn and painted: every
 * schedule has its card, or the cards reach below the bottom of the window.
 */
async function homeDrawing(page: Page, count: number): Promise<number> {
  // The clock starts and stops inside the page, so the messages between this process and the
  // browser are not part of the figure.
  return page.evaluate(
    (total) =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        (document.querySelector('[aria-label="start"]') as HTMLElement).click();
        const check = () => {
          const edits = document.querySelectorAll('[aria-label="Edit"]');
          // Undefined while no card is drawn yet, which the test below takes as not filled.
          const last = edits[edits.length - 1];
          // A list that mounts only part of its cards never reaches `total` with 10,000 schedules.
          // There the first screen counts as full once the last mounted card starts below the
          // window's bottom edge.
          const filled =
            edits.length >= total ||
            (last !== undefined && last.getBoundingClientRect().top > window.innerHeight);
          // Once filled, the time is taken in the next animation frame. Until then the page is
          // looked at every 5 ms or so, which bounds how finely the figure can tell runs apart.
          if (filled) requestAnimationFrame(() => resolve(performance.now() - began));
          else setTimeout(check, 5);
        };
        check();
      }),
    count,
  );
}

/** Frame lengths while Home's list is scrolled from top to bottom, a step each frame. */
async function scrollFrames(page: Page, step: number) {
  return page.evaluate(
    (pixels) =>
      new Promise<{ frames: number[]; lastTitle: string }>((resolve, reject) => {
        // The list has no label to find it by, so the search climbs from the first card's "Edit"
        // to the nearest ancestor that both overflows and may scroll. The extra pixel absorbs
        // rounding in the two heights.
        let list = document.querySelector('[aria-label="Edit"]')?.parentElement ?? null;
        const scrolls = (node: HTMLElement) =>
          node.scrollHeight > node.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(node).overflowY);
        while (list && !scrolls(list)) list = list.parentElement;
        if (!list) {
          reject(new Error('no scrolling list'));
          return;
        }
        const scroller = list;
        const frames: number[] = [];
        let previous = 0;
        let still = 0;
        // Each frame records the time since the one before and then scrolls on by one step. At the
        // end of the list the browser clamps `scrollTop`, so it stays the same and `still` grows;
        // a newly drawn batch lets it move again and resets the count.
        const frame = (now: number) => {
          frames.push(now - previous);
          previous = now;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + pixels;
          // The end is where the list stops growing for half a second, every batch drawn.
          still = scroller.scrollTop === before ? still + 1 : 0;
          if (still < 30) {
            requestAnimationFrame(frame);
            return;
          }
          // Keeps the elements whose whole text is a title; a card or the list itself holds more
          // text and drops out. The last title shows how far the scrolling got.
          const titles = [...scroller.querySelectorAll('div')]
            .map((node) => node.textContent ?? '')
            .filter((text) => /^Schedule \d+$/.test(text));
          resolve({ frames, lastTitle: titles[titles.length - 1] ?? '' });
        };
        // The first frame only sets `previous`. Without it the first length would be measured from
        // zero, the page's whole age.
        requestAnimationFrame((now) => {
          previous = now;
          requestAnimationFrame(frame);
        });
      }),
    step,
  );
}

/**
 * Milliseconds from the start of the navigation to the "start" button appearing.
 * `performance.now()` counts from that navigation, so no starting mark is needed.
 */
async function startupMs(page: Page): Promise<number> {
  // Must be registered before `goto`, so that the observer is in place before the app draws. The
  // script runs when the document has no body yet, hence the wait for `DOMContentLoaded`.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[aria-label="start"]')) {
        (window as unknown as { __welcomeAt: number }).__welcomeAt = performance.now();
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
  await page.goto('/');
  // The mark is written by the page itself, so the delay before this wait notices it does not
  // lengthen the result.
  await page.waitForFunction(() => '__welcomeAt' in window, null, {
    timeout: 20_000,
  });
  return page.evaluate(() => (window as unknown as { __welcomeAt: number }).__welcomeAt);
}

/**
 * Sums the page's counters of service calls, taking missing ones as zero. They hang on `window`,
 * so a reload replaces the object they were read from.
 */
const serviceCalls = (page: Page) =>
  page.evaluate(() => {
    const calls = window.__plandryServiceCalls ?? {};
    return Object.values(calls).reduce((sum, n) => sum + (n ?? 0), 0);
  });

/**
 * Prints the sizes of the scripts and fonts in a build. Each script is compressed by itself, as a
 * server sends it, and the sum is held against 1,048,576 bytes.
 */
function sizeTable(dir: string) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  let gzipped = 0;
  console.log('\n## Size of the web build (target: JavaScript at most 1 MB gzipped)\n');
  console.log('| file | bytes | gzipped |');
  console.log('|---|---:|---:|');
  for (const name of readdirSync(js).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(js, name));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    gzipped += zipped;
    console.log(`| ${name} | ${bytes.length} | ${zipped} |`);
  }
  console.log(`| all JavaScript | | ${gzipped} (${gzipped <= 1024 * 1024 ? 'within' : 'OVER'}) |`);
  const fonts = join(dir, 'assets', 'assets', 'fonts');
  console.log('\n| font file | bytes |');
  console.log('|---|---:|');
  for (const name of readdirSync(fonts))
    console.log(`| ${name} | ${statSync(join(fonts, name)).size} |`);
  const others = join(dir, 'assets', 'node_modules');
  // Searches all levels of the folder for fonts that libraries brought along, which the table of
  // the app's own fonts above would not show.
  const stray = readdirSync(others, { recursive: true, encoding: 'utf8' }).filter((file) =>
    /\.(ttf|otf|woff2?)$/.test(file),
  );
  console.log(
    `\nFont files from libraries in the build: ${stray.length ? stray.join(', ') : 'none'}`,
  );
}

export async function benchBrowser(): Promise<void> {
  sizeTable(join(ROOT, 'dist'));
  const server = await serve(join(ROOT, 'dist-test'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    // The runs go one after another, each in a new context, so they neither compete for the
    // processor nor find a warm cache.
    const startups: number[] = [];
    for (let run = 0; run < 5; run++) startups.push(await withPage(browser, startupMs));
    const startup = median(startups);
    console.log('\n## Start-up (target: page load to the welcome screen at most 3300 ms)\n');
    console.log(`| runs | median ms | all ms | within |`);
    console.log('|---|---:|---|---|');
    console.log(
      `| 5 | ${startup.toFixed(0)} | ${startups.map((ms) => ms.toFixed(0)).join(', ')} | ${startup <= 3300 ? 'yes' : 'NO'} |`,
    );

    // Even the largest set lies wholly in the past: 10,000 finishes a minute apart span just under
    // seven days, so the last was about 23 days ago.
    const past = Date.now() - 30 * DAY;
    // Pressed the moment "start" shows, the drawing shares the main thread with the start-up's
    // reads of every row; pressed once those are over, it is Home's drawing alone.
    for (const settle of [0, 2000]) {
      const drawing: Record<number, { ms: number; mounted: number }> = {};
      for (const count of [100, 1000, 10000]) {
        const runs: number[] = [];
        // Overwritten by each run, so the table shows the cards of the last one, counted 1.5 s
        // after the timing has ended.
        let mounted = 0;
        // One run in a few meets a pause of its own (200 to 400 ms against about 100): five
        // keep it from deciding the median.
        for (let run = 0; run < 5; run++) {
          runs.push(
            await withPage(browser, async (page) => {
              await openApp(page, schedules(count, 100, past));
              await page.waitForTimeout(settle);
              const ms = await homeDrawing(page, count);
              await page.waitForTimeout(1500);
              mounted = await page.locator('[aria-label="Edit"]').count();
              return ms;
            }),
          );
        }
        drawing[count] = { ms: median(runs), mounted };
      }
      console.log(
        `\n## Home, first drawing, "start" pressed ${settle ? `${settle} ms after it shows` : 'as soon as it shows'} (target: 1,000 at most 1.5x and 10,000 at most 2x the drawing of 100)\n`,
      );
      console.log(
        '| schedules over 100 days | median ms | ratio to 100 | cards mounted | within |',
      );
      console.log('|---|---:|---:|---:|---|');
      // The set of 100 is its own yardstick: its ratio is 1.00 and always within. If 100 take 100
      // ms, 1,000 may take 150 and 10,000 may take 200.
      for (const [count, limit] of [
        [100, 1],
        [1000, 1.5],
        [10000, 2],
      ]) {
        const ratio = drawing[count].ms / drawing[100].ms;
        console.log(
          `| ${count} | ${drawing[count].ms.toFixed(0)} | ${ratio.toFixed(2)} | ${drawing[count].mounted} | ${ratio <= limit ? 'yes' : 'NO'} |`,
        );
      }
    }

    // Each repeating card works out its next occurrence and its words while it is drawn.
    const kinds: Record<string, number> = {};
    // Both kinds have the same number of rows, dates and settling time, so the ratio shows what
    // the rules alone add.
    for (const repeating of [false, true]) {
      const runs: number[] = [];
      for (let run = 0; run < 5; run++) {
        runs.push(
          await withPage(browser, async (page) => {
            await openApp(page, schedules(1000, 100, past, repeating));
            await page.waitForTimeout(2000);
            return homeDrawing(page, 1000);
          }),
        );
      }
      kinds[repeating ? 'repeating' : 'once'] = median(runs);
    }
    const repeatRatio = kinds.repeating / kinds.once;
    console.log(
      '\n## Home, first drawing, 1,000 repeating schedules vs 1,000 one-off, "start" pressed 2000 ms after it shows (target: at most 1.5x)\n',
    );
    console.log('| one-off median ms | repeating median ms | ratio | within |');
    console.log('|---:|---:|---:|---|');
    console.log(
      `| ${kinds.once.toFixed(0)} | ${kinds.repeating.toFixed(0)} | ${repeatRatio.toFixed(2)} | ${repeatRatio <= 1.5 ? 'yes' : 'NO'} |`,
    );

    // A single pass is enough here, as the target is on the worst frame and not on a median.
    const scrolled = await withPage(browser, async (page) => {
      await openApp(page, schedules(1000, 100, past));
      await page.getByLabel('start').click();
      await page.getByLabel('Edit').first().waitFor();
      await page.waitForTimeout(1000);
      return scrollFrames(page, 200);
    });
    const long = scrolled.frames.filter((ms) => ms > 50);
    console.log(
      '\n## Scrolling Home with 1,000 schedules, top to bottom, 200 px a frame (target: no frame over 50 ms)\n',
    );
    console.log('| frames | longest ms | median ms | frames over 50 ms | last card reached |');
    console.log('|---:|---:|---:|---:|---|');
    console.log(
      `| ${scrolled.frames.length} | ${Math.max(...scrolled.frames).toFixed(1)} | ${median(scrolled.frames).toFixed(1)} | ${long.length}${long.length ? ` (${long.map((ms) => ms.toFixed(0)).join(', ')})` : ''} | ${scrolled.lastTitle} |`,
    );

    // The picture is written into the note's HTML as a data URL, so each of the 200 notes carries
    // its full bytes through the database and the list.
    const picture = `data:image/png;base64,${noisePng(160, 120).toString('base64')}`;
    const mounted = await withPage(browser, async (page) => {
      // Each note is a minute older than the one before it, so note 0 is the newest.
      const notes = Array.from({ length: 200 }, (_, i) =>
        noteInsert(`<p>Note ${i}</p><img src="${picture}">`, Date.now() - i * 60_000),
      );
      await openApp(page, notes);
      await page.getByLabel('start').click();
      await page.getByText('Note', { exact: true }).click();
      await page.getByLabel('Edit').first().waitFor();
      await page.waitForTimeout(1500);
      return page.locator('[aria-label="Edit"]').count();
    });
    console.log('\n## Note tab with 200 notes holding pictures\n');
    console.log(`| notes | cards mounted | virtualised |`);
    console.log('|---:|---:|---|');
    // Fewer mounted cards than notes after the 1.5 s wait is taken as proof that the list draws
    // only a part.
    console.log(`| 200 | ${mounted} | ${mounted < 200 ? 'yes' : 'NO'} |`);

    const reminders = await withPage(browser, async (page) => {
      // Finishes begin ten days ahead, so the reminders are still to come and there is something
      // to hand over.
      await openApp(page, schedules(100, 10, Date.now() + 10 * DAY));
      await page.getByLabel('start').click();
      const handedOver = async () =>
        (await query<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM ReminderHandover'))[0].n;
      // Waits until all 100 schedules have a row in `ReminderHandover`, for a minute or somewhat
      // more. It then goes on without an error, so a slow handover shows up as calls counted in
      // the later rows.
      for (let wait = 0; (await handedOver()) < 100 && wait < 600; wait++)
        await page.waitForTimeout(100);
      await page.waitForTimeout(1000);
      const first = await serviceCalls(page);
      for (let i = 0; i < 10; i++) {
        await page.getByText('Note', { exact: true }).click();
        await page.getByText('Schedule', { exact: true }).first().click();
        await page.getByLabel('Edit').first().waitFor();
      }
      await page.waitForTimeout(1000);
      // The counters keep running across tab switches, so the calls of the first start are taken
      // off: 105 before and 105 after give 0.
      const afterSwitches = (await serviceCalls(page)) - first;
      await page.reload();
      await page.getByLabel('start').click();
      await page.getByLabel('Edit').first().waitFor();
      await page.waitForTimeout(2000);
      // Nothing is taken off here, since the reloaded page counts from the start of its own
      // window.
      const afterReload = await serviceCalls(page);
      return { first, afterSwitches, afterReload };
    });
    console.log(
      '\n## Reminders with 100 schedules (target: nothing handed over after the first start)\n',
    );
    console.log('| moment | notification service calls |');
    console.log('|---|---:|');
    console.log(`| first start and showing of Home | ${reminders.first} |`);
    console.log(`| ten tab switches | ${reminders.afterSwitches} |`);
    console.log(
      `| reload and Home again (the channel, the missed ones, the list, the two press handlers) | ${reminders.afterReload} |`,
    );

    // These two open their pages in the shared browser through `withPage`; the two after them get
    // only the address. All four need the server, so they must finish before the `finally` below
    // stops it.
    await benchNotes(browser, withPage);
    await benchSearch(browser, withPage);
    await benchWebImport(`http://127.0.0.1:${PORT}`);
    await benchLateOpening(`http://127.0.0.1:${PORT}`);
  } finally {
    await browser.close();
    server.kill();
  }
}
