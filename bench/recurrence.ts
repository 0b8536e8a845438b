/*
 * Compares repeating schedules with one-off ones in two ways. The first part reconciles 1,000 of
 * each kind on new databases and sets the medians side by side. The second writes 10,000 mixed
 * schedules both as a database backup and as an .ics file, and reads each into an empty database.
 * Both parts share one temporary folder, so their file names must differ, and the folder is
 * removed at the end even after a failure.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readCalendarFile, writeCalendarFile } from '../src/calendar/files';
import { reconcileReminders } from '../src/state/actions/reconcile';
import {
  checkImport,
  exportDatabase,
  formatDateTimeText,
  getCalendarSchedules,
  initializeDatabase,
  replaceData,
  storeCalendarSchedules,
} from '../src/storage';
import { newUid } from '../src/storage/identity';
import { openNodeDb, stageBytesInTempFile } from '../src/test/betterSqliteDb';
import type { NodeDb } from '../src/test/betterSqliteDb';
import { FakeNotificationService } from '../src/test/fakeNotifications';
import { median } from './table';

const DAY = 86_400_000;
const ZONE = 'Europe/Berlin';
const RULES = ['FREQ=DAILY', 'FREQ=WEEKLY', 'FREQ=WEEKLY;INTERVAL=2', 'FREQ=MONTHLY'];

/**
 * Discards what the work returns, so callers that need a result assign it to an outer variable
 * from inside the closure. Synchronous work is accepted too, since await passes a plain value
 * through.
 */
const time = async (work: () => unknown): Promise<number> => {
  const began = performance.now();
  await work();
  return performance.now() - began;
};

/** Schedules that started up to 100 days ago, repeating or not. */
function seed(db: NodeDb, count: number, repeating: boolean) {
  const insert = db.raw.prepare(
    'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt, uid, updatedAt, timeZone, rrule) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = Date.now();
  db.raw.transaction(() => {
    for (let i = 0; i < count; i++) {
      // A one-off lies ahead, as the form stores it; a repeating one started in the past.
      const start = repeating ? now - (i % 100) * DAY + i * 60_000 : now + DAY + i * 60_000;
      // For i = 250 a repeating row starts 50 days back plus 250 minutes and gets RULES[2], every
      // second week; a one-off starts a day and 250 minutes ahead. The repeat column says 'One
      // time' for both, so the rule column alone makes a row repeat.
      insert.run(
        `Schedule ${i}`,
        formatDateTimeText(new Date(start)),
        formatDateTimeText(new Date(start + 3_600_000)),
        'One time',
        'Before 5 minutes',
        `Room ${i % 12}`,
        'Agenda and minutes',
        0,
        String(now - (i % 100) * DAY),
        newUid(),
        now,
        ZONE,
        repeating ? RULES[i % RULES.length] : '',
      );
    }
  })();
}

interface ReconcileRun {
  first: number;
  again: number;
  handedOver: number;
}

/**
 * Each of the five runs gets its own database and service. The second pass must use the same pair
 * as the first, because it measures a start at which the reminders have already been handed over.
 */
async function reconcileRuns(dir: string, repeating: boolean): Promise<ReconcileRun[]> {
  const runs: ReconcileRun[] = [];
  for (let run = 0; run < 5; run++) {
    // The kind is part of the name because both calls use the same folder; without it the second
    // call would open files that already hold rows.
    const db = openNodeDb(join(dir, `${repeating ? 'repeating' : 'once'}-${run}.db`));
    await initializeDatabase(db);
    seed(db, 1000, repeating);
    const service = new FakeNotificationService();
    const target = { service, setNotification: () => {}, setShowNotified: () => {} };
    let handedOver = 0;
    const first = await time(async () => {
      handedOver = (await reconcileReminders(db, target))?.handedOver ?? 0;
    });
    const again = await time(() => reconcileReminders(db, target));
    runs.push({ first, again, handedOver });
    db.close();
  }
  return runs;
}

async function benchReconcileRepeating(dir: string) {
  const once = await reconcileRuns(dir, false);
  const repeating = await reconcileRuns(dir, true);
  const figure = (runs: ReconcileRun[], key: 'first' | 'again') =>
    median(runs.map((run) => run[key]));
  console.log('\n## Reconcile, 1,000 repeating schedules vs 1,000 one-off (target: at most 2x)\n');
  console.log('| pass | one-off ms | repeating ms | ratio | within |');
  console.log('|---|---:|---:|---:|---|');
  for (const [name, key] of [
    ['first start: every reminder handed over', 'first'],
    ['next start: nothing to hand over', 'again'],
  ] as const) {
    const ratio = figure(repeating, key) / figure(once, key);
    console.log(
      `| ${name} | ${figure(once, key).toFixed(1)} | ${figure(repeating, key).toFixed(1)} | ${ratio.toFixed(2)} | ${ratio <= 2 ? 'yes' : 'NO'} |`,
    );
  }
  // Shows the count of the first run only, unlike the times above, which are medians of five.
  console.log(
    `| hand-overs at the first start (one-off, repeating) | ${once[0].handedOver} | ${repeating[0].handedOver} | | |`,
  );
}

async function benchCalendarFile(dir: string) {
  const source = openNodeDb(join(dir, 'source.db'));
  await initializeDatabase(source);
  // A quarter of them repeat.
  seed(source, 7500, false);
  // Numbering starts at 0 again, so these titles repeat some of those above; newUid gives each row
  // its own uid.
  seed(source, 2500, true);
  const rows = { backupOut: [] as number[], backupIn: [] as number[], icsOut: [] as number[] };
  const icsIn: number[] = [];
  let fileBytes = 0;
  let backupBytes = 0;
  // The source is only read, so it serves all five rounds, while each import gets a new target and
  // never meets rows from an earlier round.
  for (let i = 0; i < 5; i++) {
    let bytes: Uint8Array = new Uint8Array();
    rows.backupOut.push(await time(async () => (bytes = await exportDatabase(source))));
    backupBytes = bytes.length;
    const backupTarget = openNodeDb(join(dir, `backup-target-${i}.db`));
    await initializeDatabase(backupTarget);
    rows.backupIn.push(
      await time(async () => {
        // Checking belongs to the measured import, since replaceData works from the plan it
        // yields. The last argument returns the HTML unchanged, so no time for cleaning notes is
        // included.
        const check = await checkImport(backupTarget, bytes, stageBytesInTempFile, (html) => html);
        // Throwing stops the benchmark, so a refused import cannot enter the medians as a fast
        // one.
        if (!check.ok) throw new Error(check.reason);
        const result = await replaceData(backupTarget, check.plan);
        if (!result.ok) throw new Error(result.reason);
      }),
    );
    backupTarget.close();

    let text: Uint8Array = new Uint8Array();
    rows.icsOut.push(
      await time(async () => {
        const schedules = (await getCalendarSchedules(source, ZONE))!;
        // Encoding to bytes is timed as part of the export, and the import below reads these same
        // bytes.
        text = new TextEncoder().encode(writeCalendarFile(schedules, Date.now()));
      }),
    );
    fileBytes = text.length;
    const icsTarget = openNodeDb(join(dir, `ics-target-${i}.db`));
    await initializeDatabase(icsTarget);
    icsIn.push(
      await time(async () => {
        const reading = readCalendarFile(text, { localZone: ZONE, now: Date.now(), newUid });
        if (reading.kind !== 'read') throw new Error(reading.message);
        await storeCalendarSchedules(icsTarget, reading.schedules);
      }),
    );
    icsTarget.close();
  }
  source.close();
  console.log(
    `\n## 10,000 schedules (2,500 repeating) as an .ics file (${(fileBytes / 1e6).toFixed(1)} MB) beside the backup (${(backupBytes / 1e6).toFixed(1)} MB)\n`,
  );
  console.log('| way | export ms | import ms |');
  console.log('|---|---:|---:|');
  console.log(
    `| backup (database file; import checked and replaced) | ${median(rows.backupOut).toFixed(0)} | ${median(rows.backupIn).toFixed(0)} |`,
  );
  console.log(
    `| .ics (written with ical.js; import read with ical.js and stored by uid) | ${median(rows.icsOut).toFixed(0)} | ${median(icsIn).toFixed(0)} |`,
  );
}

/** Repeating schedules against one-off ones, in Node: the reconcile and the calendar file. */
export async function benchRecurrence(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'plandry-bench-recurrence-'));
  const quiet = { info: console.info, error: console.error };
  // Keeps info logging out of the timings and the printed tables until the finally block restores
  // it.
  console.info = () => {};
  try {
    await benchReconcileRepeating(dir);
    await benchCalendarFile(dir);
  } finally {
    Object.assign(console, quiet);
    rmSync(dir, { recursive: true, force: true });
  }
}
