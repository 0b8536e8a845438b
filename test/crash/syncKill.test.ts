/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { inTransaction } from '../../src/storage/run';
import { initializeDatabase } from '../../src/storage';
import { createTsdavClient } from '../../src/sync/caldav/tsdavClient';
import { SYNC_KINDS } from '../../src/sync/kinds';
import { runPass } from '../../src/sync/pass';
import { openNodeDb } from '../../src/test/betterSqliteDb';
import type { NodeDb } from '../../src/test/betterSqliteDb';
import { startRadicale } from '../../src/test/radicale';
import { onLines } from './content';

/**
 * Only a type for the compiler: the test environment named at the top has to provide the value as
 * a global.
 */
declare const nodeFetch: typeof fetch;

const ROOT = join(__dirname, '..', '..');
const RUNS = 20;
const USER = { name: 'ada', password: 'lovelace' };

/**
 * Resolves once the kill has ended the child, 50 to 450 ms after its "ready". The child connects
 * to the server before it prints that line, so the delay is spent on writes and passes.
 */
function syncUntilKilled(file: string, serverUrl: string, run: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'test/crash/syncer.ts',
        file,
        serverUrl,
        USER.name,
        USER.password,
        String(run),
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    onLines(child.stdout, (line) => {
      if (line === 'ready') setTimeout(() => child.kill('SIGKILL'), 50 + Math.random() * 400);
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error('the syncer ended without the kill')),
    );
  });
}

async function open(file: string): Promise<NodeDb> {
  const db = openNodeDb(file);
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  await initializeDatabase(db);
  info.mockRestore();
  return db;
}

/**
 * Each call builds a new client, so a pass knows only what the database and the server hold.
 */
async function pass(db: NodeDb, serverUrl: string) {
  const client = createTsdavClient(
    { serverUrl, userName: USER.name, password: USER.password },
    nodeFetch,
  );
  const deps = {
    db,
    client,
    transact: <T>(work: () => Promise<T>) => inTransaction(db, work),
    kinds: SYNC_KINDS,
    now: Date.now,
  };
  return runPass(deps, await client.open());
}

/**
 * Leaves out the ids, which each database hands out for itself, and sorts by uid so that the same
 * rows compare equal in both files.
 */
const rowsOf = (db: NodeDb) => ({
  schedules: db.raw.prepare('SELECT uid, title, place FROM Schedule ORDER BY uid').all(),
  notes: db.raw.prepare('SELECT uid, note FROM Note ORDER BY uid').all(),
});

test('a sync killed mid-pass again and again ends, one pass later, with both sides equal', async () => {
  const server = await startRadicale([USER]);
  const dir = mkdtempSync(join(tmpdir(), 'plandry-sync-kill-'));
  const file = join(dir, 'Plandry.db');
  try {
    // One after another on the same file and server, so each run starts from whatever the last
    // kill left half done.
    for (let run = 0; run < RUNS; run++) await syncUntilKilled(file, server.url, run);
    const db = await open(file);
    // The order matters: this pass finishes the interrupted work, and only then does the empty
    // second database fill itself from the server. Its rows can have come from nowhere else, so
    // matching them shows that the server holds everything.
    await pass(db, server.url);
    const other = await open(join(dir, 'other.db'));
    await pass(other, server.url);
    const here = rowsOf(db);
    // The kills landed while there was work to do: every run wrote rows before it died.
    expect(here.schedules.length).toBeGreaterThanOrEqual(RUNS);
    expect(rowsOf(other)).toEqual(here);
    // Nothing doubled: one server item per row, and a further pass has nothing to do.
    expect(await pass(db, server.url)).toEqual({ changedHere: 0, skipped: 0 });
    const items = db.raw.prepare('SELECT kind, count(*) AS n FROM SyncItem GROUP BY kind').all();
    expect(items).toEqual([
      { kind: 'note', n: here.notes.length },
      { kind: 'schedule', n: here.schedules.length },
    ]);
    db.close();
    other.close();
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}, 240_000);
