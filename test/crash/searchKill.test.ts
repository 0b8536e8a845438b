import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { initializeDatabase, refreshSearchIndex, searchEverything } from '../../src/storage';
import { openNodeDb } from '../../src/test/betterSqliteDb';
import { indexAgainstRows, unnotedDifferences } from '../../src/test/searchIndexCheck';
import { onLines } from './content';

const ROOT = join(__dirname, '..', '..');
const RUNS = 40;

/** Starts the writer and kills it with SIGKILL at a random moment of its writing. */
function writeUntilKilled(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/crash/searchWriter.ts', file], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    onLines(child.stdout, (line) => {
      if (line === 'ready') setTimeout(() => child.kill('SIGKILL'), 20 + Math.random() * 80);
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error('writer ended without the kill')),
    );
  });
}

test('a kill between a write and its index update leaves both in step after the restart', async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  const dir = mkdtempSync(join(tmpdir(), 'plandry-search-kill-'));
  const file = join(dir, 'Plandry.db');
  let leftNoted = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      await writeUntilKilled(file);
      const db = openNodeDb(file);
      try {
        // as the file lies after the kill: every row either indexed as it is or noted
        expect(unnotedDifferences(db.raw)).toEqual([]);
        const noted = db.raw.prepare('SELECT count(*) AS count FROM SearchStale').get() as {
          count: number;
        };
        leftNoted += noted.count;
        // the restart, and its first search
        await initializeDatabase(db);
        expect(await searchEverything(db, 'garden')).toBeDefined();
        expect(await refreshSearchIndex(db)).toBe(true);
        const { held, fresh } = indexAgainstRows(db.raw);
        expect(held).toEqual(fresh);
      } finally {
        db.close();
      }
    }
    // the kills must have landed between writes and their index updates, not only after both
    expect(leftNoted).toBeGreaterThan(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    jest.restoreAllMocks();
  }
}, 180_000);
