import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type {
  AppDb,
  AppStatement,
  IntegrityApart,
  SqlValue,
  StageBytes,
} from '../platform/database';

export interface NodeDb extends AppDb {
  /** The underlying connection, for checks that go around the app's data access. */
  raw: Database.Database;
  close(): void;
}

/** A real SQLite database behind the same async interface that expo-sqlite gives the app. */
export function openNodeDb(filename = ':memory:'): NodeDb {
  const raw = new Database(filename);
  return {
    raw,
    async execAsync(source: string) {
      raw.exec(source);
    },
    async runAsync(source: string, params: SqlValue[]) {
      const result = raw.prepare(source).run(...params);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    runSync(source: string, params: SqlValue[]) {
      const result = raw.prepare(source).run(...params);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    async getAllAsync<T>(source: string, params: SqlValue[]) {
      return raw.prepare(source).all(...params) as T[];
    },
    async prepareAsync(source: string): Promise<AppStatement> {
      const statement = raw.prepare(source);
      return {
        async executeAsync<T>(params: SqlValue[]) {
          if (statement.reader) {
            const rows = statement.all(...params) as T[];
            return { lastInsertRowId: 0, changes: 0, getAllAsync: async () => rows };
          }
          const result = statement.run(...params);
          return {
            lastInsertRowId: Number(result.lastInsertRowid),
            changes: result.changes,
            getAllAsync: async (): Promise<T[]> => [],
          };
        },
        async finalizeAsync() {},
      };
    },
    async serializeAsync() {
      return new Uint8Array(raw.serialize());
    },
    close() {
      raw.close();
    },
  };
}

/** Every row of a table with each value's stored type and exact form, for byte-level checks. */
export function dumpTable(db: NodeDb, table: string): string[] {
  const columns = (db.raw.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
    (column) => `typeof(${column.name}) || ' ' || hex(${column.name})`,
  );
  return (
    db.raw
      .prepare(`SELECT ${columns.join(" || '|' || ")} AS line FROM ${table} ORDER BY rowid`)
      .all() as {
      line: string;
    }[]
  ).map((row) => row.line);
}

/**
 * Lays an import file down in a folder of its own under `parent`. With `handsOver`, a database
 * the checks attach to the copy's connection can take an app database's place whole, as the
 * browser's build does: SQLite's backup writes it into the app's file through a connection of
 * its own (so the app's database must be a file).
 */
export const stageBytesIn =
  (parent: string, handsOver = false): StageBytes =>
  async (bytes, prepare) => {
    const dir = mkdtempSync(join(parent, 'plandry-import-'));
    const name = join(dir, 'import.db');
    writeFileSync(name, bytes);
    const copy = prepare ? openNodeDb(name) : null;
    const remove = async () => {
      copy?.close();
      rmSync(dir, { recursive: true, force: true });
    };
    if (copy && prepare) {
      try {
        await prepare(copy, async () => copy, handsOver);
      } catch (error) {
        await remove();
        throw error;
      }
    }
    return {
      attachTo: async (db, schema) => {
        await db.runAsync(`ATTACH DATABASE ? AS ${schema}`, [name]);
      },
      ...(handsOver && copy
        ? {
            handOver: async (db: AppDb, schema: string) => {
              const path = 'raw' in db ? (db as NodeDb).raw.name : ':memory:';
              if (path === ':memory:' || path === '') throw new Error('Only a file takes a backup');
              // better-sqlite3 takes `attached` though its types do not list it.
              const options = { attached: schema, progress: () => 0x7fffffff };
              await copy.raw.backup(path, options as Database.BackupOptions);
            },
          }
        : {}),
      remove,
    };
  };

/** Lays an import file down in a folder of its own under the system's temporary folder. */
export const stageBytesInTempFile: StageBytes = stageBytesIn(tmpdir());

/** The same, where the checked file can take an app database's place whole. */
export const stageBytesHandedOver: StageBytes = stageBytesIn(tmpdir(), true);

/**
 * A file's bytes on connections of their own, as the web checks them beside the app's engine:
 * one runs the integrity check and then reads, the other reads from the start.
 */
export const integrityApartInNode: IntegrityApart = {
  warm() {},
  open(bytes) {
    let file: Database.Database | null = null;
    let lines: string[];
    try {
      file = new Database(Buffer.from(bytes));
      const rows = file.pragma('integrity_check') as Record<string, unknown>[];
      lines = rows.map((row) => String(Object.values(row)[0]));
    } catch (error) {
      lines = [String(error)];
    }
    let second: Database.Database | null = null;
    try {
      second = new Database(Buffer.from(bytes));
    } catch {
      // The reader cannot run; the other copies take its reads.
    }
    const readOn = (db: Database.Database | null) => async (source: string) => {
      if (!db) throw new Error('The file could not be opened');
      return db.prepare(source).all() as Record<string, SqlValue>[];
    };
    return {
      integrity: Promise.resolve(lines),
      read: readOn(file),
      readers: [{ ready: Promise.resolve(second !== null), read: readOn(second) }],
      close: () => {
        file?.close();
        second?.close();
      },
    };
  },
};
