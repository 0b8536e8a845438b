import Database from 'better-sqlite3';

import type { AppDb, AppStatement, SqlValue } from '../storage/types';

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
    async getAllAsync<T>(source: string, params: SqlValue[]) {
      return raw.prepare(source).all(...params) as T[];
    },
    async prepareAsync(source: string): Promise<AppStatement> {
      const statement = raw.prepare(source);
      return {
        async executeAsync(params: SqlValue[]) {
          const result = statement.run(...params);
          return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
        },
        async finalizeAsync() {},
      };
    },
    close() {
      raw.close();
    },
  };
}
