/*
 * Starts the writer over and over on one database file, kills each child at a random moment, then
 * reopens the file and compares its rows with the texts their titles demand and with the
 * acknowledged titles. File and acknowledgements both carry over from run to run, so each check
 * also covers what earlier runs stored. A child must have exited before the test opens the file.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { expectedNote, expectedPlace, onLines } from './content';

const ROOT = join(__dirname, '..', '..');
const RUNS = 100;

interface ScheduleCheckRow {
  title: string;
  place: string;
  note: string;
}

/** Starts a writer, kills it with SIGKILL at a random moment, and returns what it acknowledged. */
function writeUntilKilled(file: string, run: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/crash/writer.ts', file, String(run)],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const acked: string[] = [];
    onLines(child.stdout, (line) => {
      if (line === 'ready') setTimeout(() => child.kill('SIGKILL'), Math.random() * 60);
      else if (line.startsWith('ack ')) acked.push(line.slice(4));
    });
    child.on('error', reject);
    // An exit of its own, even with code 0, rejects: a run that was not killed proves nothing.
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve(acked) : reject(new Error(`writer ended without the kill`)),
    );
  });
}

test('a writer killed at random moments leaves a whole database with every acknowledged write', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'plandry-crash-'));
  const file = join(dir, 'Plandry.db');
  const acknowledged: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // The run number becomes part of each title, so titles from different runs over the same
      // file stay distinct.
      acknowledged.push(...(await writeUntilKilled(file, run)));
      const db = new Database(file);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const rows = db
          .prepare('SELECT title, place, note FROM Schedule')
          .all() as ScheduleCheckRow[];
        for (const row of rows) {
          expect(row.place).toBe(expectedPlace(row.title));
          expect(row.note).toBe(expectedNote(row.title));
        }
        const stored = new Set(rows.map((row) => row.title));
        // Checked one way only: a kill between the commit and the ack line leaves a stored title
        // that was never acknowledged, and that is allowed.
        expect(acknowledged.filter((title) => !stored.has(title))).toEqual([]);
      } finally {
        db.close();
      }
    }
    // the kills must have landed while writing, not only before the first write
    expect(acknowledged.length).toBeGreaterThan(RUNS);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 180_000);
