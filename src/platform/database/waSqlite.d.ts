// The parts of the SQLite engine in expo-sqlite's web folder that the integrity worker uses.
declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite' {
  export interface WaSqliteModule {
    /**
     * Serves the type check: another object cannot pass for the module in Factory or
     * MemoryVFS.create.
     */
    readonly brand: 'wa-sqlite module';
  }
  const factory: (options: { locateFile: () => string }) => Promise<WaSqliteModule>;
  export default factory;
}

declare module 'expo-sqlite/web/wa-sqlite/sqlite-api' {
  import type { WaSqliteModule } from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
  import type { MemoryVFS } from 'expo-sqlite/web/wa-sqlite/MemoryVFS';

  export interface SqliteEngine {
    vfs_register(vfs: MemoryVFS, makeDefault: boolean): number;
    /**
     * Resolves to the connection's handle, the `db` number that deserialize, exec and close take.
     */
    open_v2(name: string, flags: number, vfs: string): Promise<number>;
    /**
     * Gives a number at once, not a promise, so the worker calls it without awaiting.
     */
    deserialize(db: number, schema: string, data: Uint8Array): number;
    /**
     * Calls back with each row's values in the order of `columns`; the worker pairs row[i] with
     * columns[i].
     */
    exec(
      db: number,
      sql: string,
      callback: (row: unknown[], columns: string[]) => void,
    ): Promise<number>;
    close(db: number): Promise<number>;
  }
  export function Factory(module: WaSqliteModule): SqliteEngine;
}

declare module 'expo-sqlite/web/wa-sqlite/MemoryVFS' {
  import type { WaSqliteModule } from 'expo-sqlite/web/wa-sqlite/wa-sqlite';

  export class MemoryVFS {
    static create(name: string, module: WaSqliteModule): Promise<MemoryVFS>;
  }
}

declare module 'expo-sqlite/web/wa-sqlite/sqlite-constants' {
  // Bit flags, joined with | for open_v2.
  export const SQLITE_OPEN_READWRITE: number;
  export const SQLITE_OPEN_CREATE: number;
}

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm' {
  // The worker's locateFile returns this, which tells the engine where to load its WebAssembly.
  const url: string;
  export default url;
}
