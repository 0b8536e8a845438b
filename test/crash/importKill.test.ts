/*
 * Builds two backups with different rows, then lets importer children swap them into planner files
 * until a kill ends each child. After every kill the file's tables are turned into one string and
 * looked up among the strings of the two backups, so a mixture of both counts as a failure. Ten
 * lanes work in parallel, each on its own file that lives through all its runs, while the counters
 * are shared. The closing checks on those counters show that the kills were spread widely enough
 * to mean something.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { checkImport, exportDatabase, initializeDatabase, replaceData } from '../../src/storage';
import { openNodeDb, stageBytesInTempFile } from '../../src/test/betterSqliteDb';
import { noteHtml } from '../../src/platform/noteHtml';
import { expectedNote, expectedPlace, onLines } from './content';

const ROOT = join(__dirname, '..', '..');
const RUNS = 50;
const LANES = 10;
const TABLES = ['Schedule', 'Note', 'Notification'];
const readBytes = (path: string) => new Uint8Array(readFileSync(path));

/** An exported planner whose every text names its tag, so the two can never pass for each other. */
async function backup(tag: string, schedules: number): Promise<Uint8Array> {
  const db = openNodeDb();
  await initializeDatabase(db);
  const schedule = db.raw.prepare(
    'INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt, uid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const note = db.raw.prepare('INSERT INTO Note (note, createdAt, uid) VALUES (?, ?, ?)');
  const inbox = db.raw.prepare(
    'INSERT INTO Notification (channelId, title, read, createdAt) VALUES (?, ?, ?, ?)',
  );
  // One transaction around all the inserts spares SQLite a commit for each of the thousands of
  // rows.
  db.raw.transaction(() => {
    for (let i = 0; i < schedules; i++) {
      const title = `${tag} ${i}`;
      schedule.run(
        title,
        'Thu Jan 09 2025 08:05:00 GMT+0100',
        'Thu Jan 09 2025 09:05:00 GMT+0100',
        'One time',
        'Before 5 minutes',
        expectedPlace(title),
        expectedNote(title).slice(0, 200),
        i % 2,
        String(1736406300000 + i),
        randomUUID(),
      );
      // Every fiftieth schedule brings a note: 3000 schedules come with 60 notes, 2000 with 40.
      if (i % 50 === 0)
        note.run(`<p>${expectedNote(title).slice(0, 2000)}</p>`, String(i), randomUUID());
      inbox.run(`channel-${i}`, title, i % 2, '2025-01-09T07:00:00.000Z');
    }
  })();
  const bytes = await exportDatabase(db);
  db.close();
  return bytes;
}

/**
 * Tables in a fixed order and rows by id make equal strings mean equal contents, ids included. One
 * table from the other backup, or one missing row, already changes the string.
 */
function contents(raw: Database.Database): string {
  return TABLES.map((table) =>
    JSON.stringify(raw.prepare(`SELECT * FROM ${table} ORDER BY id`).all()),
  ).join('\n');
}

interface KilledRun {
  imports: number;
  /** The kill came between the start of a replacement and its report of the commit. */
  duringReplacement: boolean;
}

/** Starts an importer and kills it with SIGKILL at a random moment. */
function importUntilKilled(file: string, backups: string[]): Promise<KilledRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/crash/importer.ts', file, ...backups],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let imports = 0;
    let last = '';
    onLines(child.stdout, (line) => {
      // The clock starts at "ready", so the time the child needs to load and open the file does
      // not use up the delay.
      if (line === 'ready') setTimeout(() => child.kill('SIGKILL'), Math.random() * 1500);
      else if (line.startsWith('imported ')) imports += 1;
      // Keeps whichever line came last. Killed after "replacing a.db" with no "imported" behind
      // it, the run counts as during a replacement; killed while the next file is still being
      // checked, the last line is "imported" and it does not.
      last = line;
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL'
        ? resolve({ imports, duringReplacement: last.startsWith('replacing ') })
        : reject(new Error('importer ended without the kill')),
    );
  });
}

/** A planner file that starts out holding the rows of `backup`, imported the app's way. */
async function plannerHolding(file: string, backup: string): Promise<void> {
  const db = openNodeDb(file);
  try {
    await initializeDatabase(db);
    const check = await checkImport(
      db,
      readBytes(backup),
      stageBytesInTempFile,
      noteHtml.sanitizeNoteHtml,
    );
    // Without this first import the file would hold neither backup, and a kill before the first
    // replacement would look like lost data.
    if (!check.ok || !(await replaceData(db, check.plan)).ok) throw new Error('no first import');
  } finally {
    db.close();
  }
}

test('an import killed at random moments leaves the old rows or the new ones, whole', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'plandry-import-kill-'));
  const backups = [join(dir, 'a.db'), join(dir, 'b.db')];
  try {
    writeFileSync(backups[0], await backup('first', 3000));
    writeFileSync(backups[1], await backup('second', 2000));
    // Same order as `backups` and `seen`: index 0 is the first backup, index 1 the second.
    const expected = backups.map((path) => {
      const raw = new Database(path, { readonly: true });
      try {
        return contents(raw);
      } finally {
        raw.close();
      }
    });

    const seen = [0, 0];
    let imports = 0;
    let duringReplacement = 0;
    // Several planner files at once, each killed in turn, so the runs take less time.
    const lane = async (name: string, runs: number) => {
      const file = join(dir, `${name}.db`);
      // Starts from the second backup because the importer begins with the first, so the very
      // first replacement really changes the rows.
      await plannerHolding(file, backups[1]);
      for (let run = 0; run < runs; run++) {
        const killed = await importUntilKilled(file, backups);
        imports += killed.imports;
        if (killed.duringReplacement) duringReplacement += 1;
        // Opened writable, since SQLite may have to recover from the journal the killed child left
        // behind.
        const raw = new Database(file);
        try {
          expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
          // Gives 0 or 1 for the backup the file matches, and -1 for anything in between.
          const state = expected.indexOf(contents(raw));
          expect(state).not.toBe(-1);
          seen[state] += 1;
        } finally {
          raw.close();
        }
      }
    };
    // RUNS has to divide evenly by LANES: 50 / 10 gives 5 runs a lane. With 55 the loop would run
    // 6 times in each lane, and the total of 60 would fail the count below.
    await Promise.all(Array.from({ length: LANES }, (_, i) => lane(`planner-${i}`, RUNS / LANES)));
    expect(seen[0] + seen[1]).toBe(RUNS);
    // the kills landed while replacing as well as between imports
    expect(duringReplacement).toBeGreaterThan(0);
    expect(imports).toBeGreaterThan(0);
    // Both backups must have been found at least once, otherwise the kills only ever hit one side
    // of the swap.
    expect(seen.every((count) => count > 0)).toBe(true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 600_000);
