/*
 * Times one reminder reconcile on a database where most schedules were already handled, and counts
 * the calls it makes to a fake notification service. Each run fills a new database file,
 * reconciles once as preparation, adds the missing rows, then times the second pass and counts a
 * third. The figures go back to the caller, and a separate function prints them with a verdict.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { reconcileReminders } from '../src/state/actions/reconcile';
import { formatDateTimeText, initializeDatabase } from '../src/storage';
import { openNodeDb } from '../src/test/betterSqliteDb';
import type { NodeDb } from '../src/test/betterSqliteDb';
import { FakeNotificationService } from '../src/test/fakeNotifications';
import { median } from './table';

const DAY = 86_400_000;

/**
 * Numbering goes on from `from`, so a second call adds new rows after the earlier ones. Finishes
 * lie one day and i minutes ahead: row 900 ends in a day and 15 hours and starts an hour before
 * that. One transaction spares a commit for each row.
 */
function seed(db: NodeDb, from: number, count: number) {
  const insert = db.raw.prepare(
    'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  db.raw.transaction(() => {
    for (let i = from; i < from + count; i++) {
      const finish = now + DAY + i * 60_000;
      insert.run(
        `Schedule ${i}`,
        formatDateTimeText(new Date(finish - 3_600_000)),
        formatDateTimeText(new Date(finish)),
        'One time',
        'Before 5 minutes',
        `Room ${i % 12}`,
        'Agenda and minutes',
        0,
        String(now - (i % 100) * DAY),
      );
    }
  })();
}

export interface ReconcileFigures {
  ms: number;
  runs: number[];
  calls: Record<string, number>;
  handedOver: number;
  secondRunCalls: Record<string, number>;
  /** Channels made over the whole start, both passes. */
  channelsCreated: number;
}

const countCalls = (service: FakeNotificationService) =>
  service.methods.reduce<Record<string, number>>((counts, method) => {
    // A method gets a key at its first call, so one that was not called is missing from the counts
    // and does not show as 0.
    counts[method] = (counts[method] ?? 0) + 1;
    return counts;
  }, {});

/** Start-up with 1,000 schedules of which 900 were handed over at an earlier start. */
export async function benchReconcile(): Promise<ReconcileFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'plandry-reconcile-'));
  const runs: number[] = [];
  let last: Omit<ReconcileFigures, 'ms' | 'runs'> | undefined;
  const quiet = { info: console.info, error: console.error };
  // Silences info logging during the passes; the finally block puts the saved functions back even
  // when a run throws.
  console.info = () => {};
  try {
    for (let run = 0; run < 5; run++) {
      const db = openNodeDb(join(dir, `run-${run}.db`));
      await initializeDatabase(db);
      const service = new FakeNotificationService();
      const target = { service, setNotification: () => {}, setShowNotified: () => {} };
      seed(db, 0, 900);
      await reconcileReminders(db, target);
      seed(db, 900, 100);
      // Drops the calls of the preparing pass, so that the counts belong to the timed pass alone.
      // The service itself stays, and channelsCreated is not reset here.
      service.calls = [];

      const began = performance.now();
      const report = await reconcileReminders(db, target);
      runs.push(performance.now() - began);
      const calls = countCalls(service);
      service.calls = [];
      await reconcileReminders(db, target);
      // Overwritten on each run: the counts come from the fifth, while the times of all five are
      // kept.
      last = {
        calls,
        handedOver: report?.handedOver ?? 0,
        secondRunCalls: countCalls(service),
        channelsCreated: service.channelsCreated,
      };
      db.close();
    }
  } finally {
    Object.assign(console, quiet);
    rmSync(dir, { recursive: true, force: true });
  }
  return { ms: median(runs), runs, ...last! };
}

export function printReconcile(figures: ReconcileFigures) {
  const list = (calls: Record<string, number>) =>
    Object.entries(calls)
      .map(([method, n]) => `${method} ${n}`)
      .join(', ');
  console.log(
    '\n## Reconcile at start-up: 1,000 schedules, 900 handed over before (target: the 100 missing only)\n',
  );
  console.log('| measure | value |');
  console.log('|---|---|');
  console.log(
    `| median ms (5 runs; Node, better-sqlite3 file, in-memory service) | ${figures.ms.toFixed(1)} (${figures.runs.map((ms) => ms.toFixed(1)).join(', ')}) |`,
  );
  console.log(`| hand-overs | ${figures.handedOver} |`);
  console.log(`| service calls | ${list(figures.calls)} |`);
  console.log(`| service calls at the next start | ${list(figures.secondRunCalls)} |`);
  console.log(`| channels created | ${figures.channelsCreated} |`);
  // cancelNotifications has to be undefined, not 0, because countCalls leaves out methods that
  // were not called.
  const exact =
    figures.handedOver === 100 &&
    figures.calls.scheduleNotification === 100 &&
    figures.channelsCreated === 1 &&
    figures.calls.cancelNotifications === undefined;
  console.log(`| exactly the 100 missing | ${exact ? 'yes' : 'NO'} |`);
}
