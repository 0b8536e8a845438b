import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';

import { openApp, openHome } from '../e2e/support/app';
import { findChromium } from '../e2e/support/chromium';
import { exportDatabase, initializeDatabase } from '../src/storage';
import { LAYOUT_COUNT_READ } from '../src/storage/backup';
import { openNodeDb } from '../src/test/betterSqliteDb';
import { fillPlanner } from './backup';
import { median, printTable } from './table';

const RUNS = 5;

interface Phases {
  check: number;
  replace: number;
}

// Both phases are timed in the page: from the chooser's change event to the question, which
// shows once the file is read, checked and its notes cleaned; and from the press of
// "Replace" until the replacement has committed and let go of the file (it is detached), or
// the app's file is found handed over whole.
async function importOnce(page: Page, file: string): Promise<Phases> {
  await page.evaluate(() => {
    const marks = { picked: 0, asked: 0 };
    (window as unknown as { __importMarks: typeof marks }).__importMarks = marks;
    document.addEventListener('change', () => (marks.picked = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (document.querySelector('[role="alertdialog"][aria-label="Replace all data?"]')) {
        marks.asked = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import data' }).click();
  await (await chooser).setFiles(file);
  const question = page.getByRole('alertdialog', { name: 'Replace all data?' });
  await question.waitFor();
  const check = await page.evaluate(() => {
    const marks = (window as unknown as { __importMarks: { picked: number; asked: number } })
      .__importMarks;
    return marks.asked - marks.picked;
  });
  const replace = await page.evaluate(async (handedOver) => {
    // The moment the app's own DETACH has run, or its read that finds the file handed over
    // whole: a query of the page's would wait behind the reads that follow the import in the
    // database's queue.
    const detached = new Promise<number>((resolve) => {
      const done = () => {
        window.__plandryExecuted = undefined;
        window.__plandryRead = undefined;
        resolve(performance.now());
      };
      window.__plandryExecuted = (source) => {
        if (source.startsWith('DETACH DATABASE')) done();
      };
      window.__plandryRead = (source) => {
        if (source === handedOver) done();
      };
    });
    const button = [
      ...document.querySelectorAll(
        '[role="alertdialog"] [role="button"], [role="alertdialog"] button',
      ),
    ].find((node) => node.textContent === 'Replace') as HTMLElement;
    const began = performance.now();
    button.click();
    return (await detached) - began;
  }, LAYOUT_COUNT_READ);
  // The store reloads, the reminders are brought in line and the search index takes the new
  // rows before the next import: its check would wait for them in the database's queue.
  await page.waitForTimeout(1500);
  await page.evaluate(async () => {
    const query = window.__plandryQuery;
    if (!query) throw new Error('not a test build');
    const noted = async () =>
      ((await query('SELECT count(*) AS rows FROM SearchStale')) as { rows: number }[])[0].rows;
    const until = performance.now() + 60_000;
    while ((await noted()) > 0) {
      if (performance.now() > until) throw new Error('the search index never took the rows');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  return { check, replace };
}

/**
 * An import of a full planner through the web build's file chooser, against `.backup`. The
 * browser keeps a profile on disk, as a person's does: a throwaway profile holds the page's
 * files in memory behind the browser process, where every page read and write is a message.
 */
export async function benchWebImport(baseURL: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'plandry-bench-web-import-'));
  const info = console.info;
  console.info = () => {};
  try {
    const planner = join(dir, 'Plandry.db');
    const db = openNodeDb(planner);
    await initializeDatabase(db);
    fillPlanner(db);
    db.raw.pragma('wal_checkpoint(TRUNCATE)');
    const file = join(dir, 'Plandry-2026-01-01.db');
    writeFileSync(file, await exportDatabase(db));
    db.close();
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const copy = join(dir, `backup-${i}.db`);
      const began = process.hrtime.bigint();
      execFileSync('sqlite3', [planner, `.backup '${copy}'`]);
      bare.push(Number(process.hrtime.bigint() - began) / 1e6);
    }

    const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      executablePath: findChromium(),
      baseURL,
      viewport: { width: 390, height: 844 },
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    // tsx compiles functions with a __name helper that page.evaluate carries into the page.
    await context.addInitScript('window.__name = (fn) => fn;');
    const runs = await (async () => {
      const page = await context.newPage();
      await openApp(page);
      await openHome(page);
      await page.getByRole('button', { name: 'Settings' }).click();
      // The first import fills the empty planner; the measured ones replace a full one.
      await importOnce(page, file);
      const phases: Phases[] = [];
      for (let i = 0; i < RUNS; i++) phases.push(await importOnce(page, file));
      return phases;
    })().finally(() => context.close());
    const check = median(runs.map((run) => run.check));
    const replace = median(runs.map((run) => run.replace));
    const backup = median(bare);
    printTable(
      "Backup on the web: import through the file chooser in Chromium vs the sqlite3 program's .backup of the same file",
      [
        {
          group: 'backup',
          name: `import, checked (${check.toFixed(0)} ms) and replaced (${replace.toFixed(0)} ms), notes through DOMPurify on the page`,
          app: median(runs.map((run) => run.check + run.replace)),
          bare: backup,
        },
      ],
      3,
    );
  } finally {
    console.info = info;
    rmSync(dir, { recursive: true, force: true });
  }
}
