/*
 * Times the export and import of a large seeded planner, with the sqlite3 program's own backup of
 * the same file as the yardstick. A source database is filled once and an empty target is opened
 * beside it; each round then makes a backup, writes an export and imports that export into the
 * target once per sanitiser. The order within a round matters, since the import reads the file the
 * export has just written. The medians go back to the caller as table rows. The sqlite3 program
 * must be on the path, and the work happens in a temporary folder that is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkImport, exportDatabase, initializeDatabase, replaceData } from '../src/storage';
import type { SanitizeNote } from '../src/storage';
import { noteHtml } from '../src/platform/noteHtml';
import { formatDateTimeText } from '../src/storage/dateTimeText';
import { openNodeDb, stageBytesInTempFile } from '../src/test/betterSqliteDb';
import type { NodeDb } from '../src/test/betterSqliteDb';
import { median } from './table';
import type { Row } from './table';

const SCHEDULES = 10_000;
const NOTES = 1_000;
const INBOX = 10_000;
/**
 * An odd count gives the median a middle sample of its own.
 */
const ITERATIONS = 9;

/**
 * A full planner. Rows get a uid as the app's writes give one, except in a file of the
 * oldest layout (`withUids` false), which has no such column.
 */
export function fillPlanner(db: NodeDb, withUids = true): void {
  // `uid`, `slot` and `extra` must change together: with uids the schedule insert has ten columns,
  // ten placeholders and ten values, without them nine of each. A mismatch makes SQLite refuse the
  // statement or its bindings.
  const uid = withUids ? ', uid' : '';
  const slot = withUids ? ', ?' : '';
  const extra = (): string[] => (withUids ? [randomUUID()] : []);
  const schedule = db.raw.prepare(
    `INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt${uid}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?${slot})`,
  );
  const note = db.raw.prepare(`INSERT INTO Note (note, createdAt${uid}) VALUES (?, ?${slot})`);
  // Inbox rows are written without a uid whichever layout is asked for.
  const inbox = db.raw.prepare(
    'INSERT INTO Notification (channelId, title, read, createdAt) VALUES (?, ?, ?, ?)',
  );
  // A fixed start, 1 January 2025 as months count from zero, keeps the rows alike from run to run,
  // apart from their random uids.
  const first = Date.UTC(2025, 0, 1);
  // One transaction holds all 21,000 inserts, so they commit once instead of row by row.
  // `transaction` only wraps the function; the call at the end runs it.
  db.raw.transaction(() => {
    for (let i = 0; i < SCHEDULES; i++) {
      // Schedules lie end to end in one-hour slots: number 2 finishes two hours after `first` and
      // starts one hour after it.
      const finish = new Date(first + i * 3_600_000);
      schedule.run(
        `Schedule ${i}`,
        formatDateTimeText(new Date(finish.getTime() - 3_600_000)),
        formatDateTimeText(finish),
        'Two times',
        'Before 15 minutes',
        `Room ${i % 12}`,
        'Agenda, minutes and the figures of the last quarter',
        i % 2,
        String(first + i),
        ...extra(),
      );
    }
    for (let i = 0; i < NOTES; i++) {
      note.run(
        `<p>Note ${i}</p><ul><li>Call the plumber about the <b>kitchen sink</b></li><li>Buy bread, milk and <i>coffee</i></li></ul>${'<p>More words on the matter of the day.</p>'.repeat(8)}`,
        String(first + i),
        ...extra(),
      );
    }
    for (let i = 0; i < INBOX; i++) {
      inbox.run(`channel-${first + i}`, `Schedule ${i}`, i % 2, new Date(first + i).toISOString());
    }
  })();
}

/**
 * Gives milliseconds. The subtraction is done on nanosecond bigints before the conversion to a
 * number, so no precision is lost to the size of the clock's reading. Work that returns no promise
 * can be passed too.
 */
const time = async (work: () => unknown): Promise<number> => {
  const began = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - began) / 1e6;
};

// Phones clean every note with the note policy without a DOM, the sanitiser that runs here
// too; the figure without any sanitiser shows what the cleaning costs.
const SANITIZERS: { name: string; clean: SanitizeNote }[] = [
  { name: "notes through the phones' sanitiser", clean: noteHtml.sanitizeNoteHtml },
  { name: 'notes taken as they are', clean: (html) => html },
];

/** Export and import of a full planner, each against the sqlite3 program's `.backup`. */
export async function benchBackup(): Promise<{ rows: Row[]; fileBytes: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'plandry-bench-backup-'));
  const info = console.info;
  console.info = () => {};
  try {
    const planner = join(dir, 'Plandry.db');
    const db = openNodeDb(planner);
    await initializeDatabase(db);
    fillPlanner(db);
    // Moves the rows from the write-ahead log into Plandry.db and empties the log, so the backups
    // do not read them through it.
    db.raw.pragma('wal_checkpoint(TRUNCATE)');
    const target = openNodeDb(join(dir, 'target.db'));
    await initializeDatabase(target);
    const exported = join(dir, 'export.db');

    const bare: number[] = [];
    const exports: number[] = [];
    const imports = SANITIZERS.map((): number[] => []);
    const checkpoints: number[] = [];
    for (let i = 0; i < ITERATIONS; i++) {
      const copy = join(dir, `backup-${i}.db`);
      // This figure includes starting the sqlite3 process, not just the copying. The removal of
      // the copy below stays outside it.
      bare.push(await time(() => execFileSync('sqlite3', [planner, `.backup '${copy}'`])));
      rmSync(copy);
      exports.push(await time(async () => writeFileSync(exported, await exportDatabase(db))));
      for (const [s, { clean }] of SANITIZERS.entries()) {
        // Each import starts on an empty write-ahead log, so none pays for writing back
        // another's pages; what writing back its own costs is measured after it.
        target.raw.pragma('wal_checkpoint(TRUNCATE)');
        imports[s].push(
          await time(async () => {
            // Reading the file, checking it and replacing the data are timed as one import. A
            // refusal at either step throws and ends the bench, so a failed import never enters
            // the median as a fast one.
            const bytes = new Uint8Array(readFileSync(exported));
            const check = await checkImport(target, bytes, stageBytesInTempFile, clean);
            if (!check.ok) throw new Error(check.reason);
            const result = await replaceData(target, check.plan);
            if (!result.ok) throw new Error(result.reason);
          }),
        );
        // Only the first sanitiser's imports get this figure: the time just stored for this round
        // plus the checkpoint's. An import of 400 ms and a checkpoint of 50 ms are recorded as 450
        // ms.
        if (s === 0)
          checkpoints.push(
            imports[0][i] + (await time(() => target.raw.pragma('wal_checkpoint(PASSIVE)'))),
          );
      }
    }
    const fileBytes = statSync(exported).size;
    db.close();
    target.close();
    const backup = median(bare);
    const contents = `${SCHEDULES} schedules, ${NOTES} notes, ${INBOX} inbox rows`;
    return {
      fileBytes,
      rows: [
        {
          group: 'backup',
          name: `export, file written (${contents})`,
          app: median(exports),
          bare: backup,
        },
        ...SANITIZERS.map(({ name }, s) => ({
          group: 'backup',
          name: `import, checked and replaced, ${name}`,
          app: median(imports[s]),
          bare: backup,
        })),
        {
          group: 'backup',
          name: `import, ${SANITIZERS[0].name}, and its pages written back from the log`,
          app: median(checkpoints),
          bare: backup,
        },
      ],
    };
  } finally {
    // Runs on failure too, so the caller gets its `console.info` back and no planner files stay
    // behind.
    console.info = info;
    rmSync(dir, { recursive: true, force: true });
  }
}
