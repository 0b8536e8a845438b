// A worker of its own with a second copy of SQLite's engine, from the package the app's database
// comes from: it runs SQLite's integrity check on an import file, and then some of the value
// checks, while the app's engine runs the others on its own copy of the same bytes.
import { MemoryVFS } from 'expo-sqlite/web/wa-sqlite/MemoryVFS';
import * as SQLite from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import {
  SQLITE_OPEN_CREATE,
  SQLITE_OPEN_READWRITE,
} from 'expo-sqlite/web/wa-sqlite/sqlite-constants';
import WaSQLiteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmModule from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import type { ApartAnswer, ApartRequest } from './integrityApartTypes';

const VFS_NAME = 'plandry-integrity';

const engine = (async () => {
  const module = await WaSQLiteFactory({ locateFile: () => wasmModule });
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(await MemoryVFS.create(VFS_NAME, module), true);
  return sqlite3;
})();

let copy: number | null = null;

async function rowsOf(db: number, source: string): Promise<Record<string, unknown>[]> {
  const sqlite3 = await engine;
  const rows: Record<string, unknown>[] = [];
  await sqlite3.exec(db, source, (row, columns) => {
    rows.push(Object.fromEntries(columns.map((column, i) => [column, row[i]])));
  });
  return rows;
}

// The same steps as the app's engine takes for a file opened from memory. A copy that only
// serves reads skips the check, which another worker runs.
async function open(bytes: Uint8Array, check: boolean): Promise<ApartAnswer> {
  const sqlite3 = await engine;
  if (copy !== null) await sqlite3.close(copy);
  copy = await sqlite3.open_v2(':memory:', SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE, VFS_NAME);
  if (!check) {
    sqlite3.deserialize(copy, 'main', bytes);
    return { kind: 'opened' };
  }
  try {
    sqlite3.deserialize(copy, 'main', bytes);
    const rows = await rowsOf(copy, 'PRAGMA integrity_check');
    return { kind: 'integrity', lines: rows.map((row) => String(Object.values(row)[0])) };
  } catch (error) {
    // A file SQLite cannot read through fails the check.
    return { kind: 'integrity', lines: [String(error)] };
  }
}

async function read(id: number, source: string): Promise<ApartAnswer> {
  if (copy === null) return { kind: 'failed', message: 'No copy is open' };
  try {
    return { kind: 'rows', id, rows: await rowsOf(copy, source) };
  } catch (error) {
    return { kind: 'error', id, message: String(error) };
  }
}

// The engine stays for the next file.
async function close(): Promise<ApartAnswer> {
  const sqlite3 = await engine;
  if (copy !== null) await sqlite3.close(copy);
  copy = null;
  return { kind: 'closed' };
}

const answerTo = (request: ApartRequest): Promise<ApartAnswer> => {
  if (request.kind === 'open') return open(request.bytes, request.check);
  if (request.kind === 'read') return read(request.id, request.source);
  return close();
};

// One request at a time, in the order they came: the reads follow the check.
let turn: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<ApartRequest>) => {
  const request = event.data;
  turn = turn.then(async () => {
    let answer: ApartAnswer;
    try {
      answer = await answerTo(request);
    } catch (error) {
      answer = { kind: 'failed', message: String(error) };
    }
    self.postMessage(answer);
  });
};
