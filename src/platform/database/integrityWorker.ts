// A worker of its own with a second copy of SQLite's engine, from the package the app's database
// comes from: it runs SQLite's integrity check on an import file while the app's engine runs
// the other checks on its own copy of the same bytes.
import { MemoryVFS } from 'expo-sqlite/web/wa-sqlite/MemoryVFS';
import * as SQLite from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import {
  SQLITE_OPEN_CREATE,
  SQLITE_OPEN_READWRITE,
} from 'expo-sqlite/web/wa-sqlite/sqlite-constants';
import WaSQLiteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmModule from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import type { IntegrityAnswer } from './integrityApartTypes';

const VFS_NAME = 'plandry-integrity';

const engine = (async () => {
  const module = await WaSQLiteFactory({ locateFile: () => wasmModule });
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(await MemoryVFS.create(VFS_NAME, module), true);
  return sqlite3;
})();

// The same steps as the app's engine takes for a file opened from memory.
async function integrityLines(bytes: Uint8Array): Promise<string[]> {
  const sqlite3 = await engine;
  const lines: string[] = [];
  const db = await sqlite3.open_v2(
    ':memory:',
    SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE,
    VFS_NAME,
  );
  try {
    sqlite3.deserialize(db, 'main', bytes);
    await sqlite3.exec(db, 'PRAGMA integrity_check', (row) => {
      lines.push(String(row[0]));
    });
  } catch (error) {
    // A file SQLite cannot read through fails the check.
    lines.push(String(error));
  } finally {
    await sqlite3.close(db).catch(() => undefined);
  }
  return lines;
}

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  integrityLines(event.data).then(
    (lines): void => self.postMessage({ lines } satisfies IntegrityAnswer),
    (error: unknown): void => self.postMessage({ failed: String(error) } satisfies IntegrityAnswer),
  );
};
