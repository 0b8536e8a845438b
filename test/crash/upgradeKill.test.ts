import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { SCHEMA_VERSION } from '../../src/storage';
import { SCHEMA_STEPS } from '../../src/storage/schemaSteps';
import { fillFirstTables } from '../../src/test/oldFiles';
import { openNodeDb } from '../../src/test/betterSqliteDb';
import { UNVERSIONED_LAYOUTS } from '../../src/test/oldLayouts';
import { onLines } from './content';

/** The version whose step adds the repetition columns. */
const REPETITION_STEP =
  SCHEMA_STEPS.findIndex((step) => step.adds.startsWith('Schedule.rrule')) + 1;
/** The version whose step adds the flag of conflicting copies. */
const REMINDS_STEP = SCHEMA_STEPS.findIndex((step) => step.adds.startsWith('Schedule.reminds')) + 1;

const ROOT = join(__dirname, '..', '..');
const RUNS = 30;
const LANES = 5;
const FIRST_COLUMNS: [string, string][] = [
  ['Schedule', 'id, title, start, finish, repeat, reminder, place, note, completed, createdAt'],
  ['Note', 'id, note, createdAt'],
  ['Notification', 'id, channelId, title, read, createdAt'],
];

/** The first columns of every row, each value with its stored type. */
function firstRows(raw: Database.Database): string {
  return FIRST_COLUMNS.map(([table, columns]) => {
    const typed = columns
      .split(', ')
      .map((column) => `typeof(${column}) || ':' || quote(${column})`)
      .join(" || '|' || ");
    return (
      raw.prepare(`SELECT ${typed} FROM ${table} ORDER BY id`).pluck().all() as string[]
    ).join('\n');
  }).join('\n--\n');
}

/** Opens the file in a child, killed `delay` ms after it starts the opening (never, if null). */
function openUntilKilled(
  file: string,
  delay: number | null,
): Promise<{ ms: number; done: boolean }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/crash/upgrader.ts', file], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let started = 0;
    let done = false;
    onLines(child.stdout, (line) => {
      if (line === 'ready') {
        started = Date.now();
        if (delay !== null) setTimeout(() => child.kill('SIGKILL'), delay);
      } else if (line === 'upgraded') done = true;
    });
    child.on('error', reject);
    // 'close', not 'exit': the last lines may still be on their way when the process ends.
    child.on('close', () => resolve({ ms: Date.now() - started, done }));
  });
}

test('a kill at a random moment of an upgrade leaves the file at a version it reached, whole', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'plandry-upgrade-kill-'));
  try {
    const fixture = join(dir, 'old.db');
    const made = openNodeDb(fixture);
    made.raw.exec(`PRAGMA journal_mode = WAL;\n${UNVERSIONED_LAYOUTS.firstTables}`);
    fillFirstTables(made, 20_000, 2_000, 20_000);
    made.raw.pragma('wal_checkpoint(TRUNCATE)');
    const expected = firstRows(made.raw);
    made.close();

    // How long a whole upgrade takes here, so the kills fall inside it.
    const whole = join(dir, 'whole.db');
    copyFileSync(fixture, whole);
    const { ms, done } = await openUntilKilled(whole, null);
    expect(done).toBe(true);

    const versions: number[] = [];
    const lane = async (name: string, runs: number) => {
      for (let run = 0; run < runs; run++) {
        const file = join(dir, `${name}-${run}.db`);
        copyFileSync(fixture, file);
        await openUntilKilled(file, Math.random() * ms * 1.2);
        const raw = new Database(file);
        try {
          expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
          const version = raw.pragma('user_version', { simple: true }) as number;
          versions.push(version);
          expect(firstRows(raw)).toBe(expected);
          // the layout is that of the version, and so are the added values
          const columns = raw.prepare('PRAGMA table_info(Schedule)').all().length;
          // (step 2 adds three columns, the repetition step three more, the reminds step one)
          expect(columns).toBe(
            version >= REMINDS_STEP ? 17 : version >= REPETITION_STEP ? 16 : version >= 2 ? 13 : 10,
          );
          if (version >= 2) {
            expect(
              raw.prepare('SELECT count(*) FROM Schedule WHERE uid IS NULL').pluck().get(),
            ).toBe(0);
          }
        } finally {
          raw.close();
        }
        // and the next opening takes it the rest of the way
        expect((await openUntilKilled(file, null)).done).toBe(true);
        const after = new Database(file, { readonly: true });
        try {
          expect(after.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
          expect(firstRows(after)).toBe(expected);
        } finally {
          after.close();
        }
        rmSync(file, { force: true });
      }
    };
    await Promise.all(Array.from({ length: LANES }, (_, i) => lane(`planner-${i}`, RUNS / LANES)));
    expect(versions).toHaveLength(RUNS);
    // some kills came before the upgrade was through
    expect(versions.some((version) => version < SCHEMA_VERSION)).toBe(true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 600_000);
