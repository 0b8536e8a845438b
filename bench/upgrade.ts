/*
 * Measures how long the app takes to open and upgrade an old planner file, with a plain copy by
 * another program as the yardstick. One filled file is made first and stays untouched; each
 * iteration upgrades a fresh copy, since a file once upgraded has no steps left to run. Each
 * iteration adds one figure to each of three lists, and their medians become the two rows.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { initializeDatabase, SCHEMA_VERSION } from '../src/storage';
import { openNodeDb } from '../src/test/betterSqliteDb';
import { UNVERSIONED_LAYOUTS } from '../src/test/oldLayouts';
import { fillPlanner } from './backup';
import { median } from './table';
import type { Row } from './table';

const ITERATIONS = 9;

const time = async (work: () => unknown): Promise<number> => {
  const began = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - began) / 1e6;
};

/**
 * The opening of a full planner of the oldest layout (the first three tables, no version),
 * which runs every upgrade step, against the sqlite3 program's `.backup` of the same file.
 */
export async function benchUpgrade(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'plandry-bench-upgrade-'));
  const info = console.info;
  // Silenced for the whole run; the finally block puts the saved function back even when a step
  // throws.
  console.info = () => {};
  try {
    const oldest = join(dir, 'oldest.db');
    const made = openNodeDb(oldest);
    made.raw.exec(`PRAGMA journal_mode = WAL;\n${UNVERSIONED_LAYOUTS.firstTables}`);
    fillPlanner(made, false);
    // Empties the log into the main file: copyFileSync below takes oldest.db alone, so rows still
    // in the -wal file would be missing from the copies.
    made.raw.pragma('wal_checkpoint(TRUNCATE)');
    made.close();

    const bare: number[] = [];
    const opened: number[] = [];
    const written: number[] = [];
    for (let i = 0; i < ITERATIONS; i++) {
      const copy = join(dir, `backup-${i}.db`);
      bare.push(await time(() => execFileSync('sqlite3', [oldest, `.backup '${copy}'`])));
      rmSync(copy);

      const file = join(dir, `planner-${i}.db`);
      copyFileSync(oldest, file);
      const db = openNodeDb(file);
      opened.push(
        await time(async () => {
          if ((await initializeDatabase(db)) !== 'ready') throw new Error('not upgraded');
        }),
      );
      if (db.raw.pragma('user_version', { simple: true }) !== SCHEMA_VERSION)
        throw new Error('not at the version of this build');
      // Adds the write-back to the same iteration's opening, so opened[i] must be pushed first: 40
      // ms and 5 ms give 45.
      written.push(opened[i] + (await time(() => db.raw.pragma('wal_checkpoint(TRUNCATE)'))));
      db.close();
      rmSync(file, { force: true });
      rmSync(`${file}-wal`, { force: true });
      rmSync(`${file}-shm`, { force: true });
    }
    const backup = median(bare);
    return [
      {
        group: 'upgrade',
        name: `opening and upgrade to version ${SCHEMA_VERSION} (10,000 schedules, 1,000 notes, 10,000 inbox rows)`,
        app: median(opened),
        bare: backup,
      },
      {
        group: 'upgrade',
        name: 'the same, and its pages written back from the log',
        app: median(written),
        bare: backup,
      },
    ];
  } finally {
    console.info = info;
    rmSync(dir, { recursive: true, force: true });
  }
}
