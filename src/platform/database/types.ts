/** The part of expo-sqlite's SQLiteDatabase that the data access uses. */
export type SqlValue = string | number | null;

export interface AppStatement {
  executeAsync<T>(params: SqlValue[]): Promise<AppStatementResult<T>>;
  finalizeAsync(): Promise<void>;
}

/** What a write tells of itself. */
export interface RunResult {
  /** The rowid the last insert gave its row. */
  lastInsertRowId: number;
  /** How many rows the statement changed, those its triggers changed left out. */
  changes: number;
}

/** What a run of a prepared statement gives back; a read gives its rows, and is done then. */
export interface AppStatementResult<T> extends RunResult {
  getAllAsync(): Promise<T[]>;
}

export interface AppDb {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<unknown>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  prepareAsync(source: string): Promise<AppStatement>;
  /** A copy of the whole database file, read in one go. */
  serializeAsync(): Promise<Uint8Array>;
  /** Present where the engine can write at once; used while a page is being hidden. */
  runSync?(source: string, params: SqlValue[]): unknown;
}

/** A file's copy, held where the app's database can attach it. */
export interface StagedFile {
  /** Attaches the copy to the app's database as `schema`; the caller detaches it. */
  attachTo(db: AppDb, schema: string): Promise<void>;
  /**
   * Where the platform can: puts the database that the copy's connection holds attached as
   * `schema` in place of the app's whole database, page for page, in one transaction of
   * SQLite's own. After a failure or a kill the app's file holds what it held before.
   */
  handOver?(db: AppDb, schema: string): Promise<void>;
  /** Lets the copy go, and whatever its connection holds. */
  remove(): Promise<void>;
}

/**
 * Takes a file in; `prepare` gets the copy on a connection of its own, for reads. A check that
 * must write (an upgrade) asks `writable` for a copy that takes writes, which from then on is
 * the copy; what it leaves is what the app's database attaches later. The copy's connection
 * stays open until the file is let go: a database `prepare` attaches to it stays too, and
 * where `handsOver` is true the staged file can hand that one to the app's database whole.
 * What `prepare` throws ends the staging with nothing left.
 */
export type StageBytes = (
  bytes: Uint8Array,
  prepare?: (copy: AppDb, writable: () => Promise<AppDb>, handsOver: boolean) => Promise<void>,
) => Promise<StagedFile>;

/** A copy of an import file on an engine of its own, beside the app's. */
export interface ApartCopy {
  /** SQLite's integrity check lines (an error SQLite meets on the file is one); rejects when
   * the engine cannot run. */
  integrity: Promise<string[]>;
  /** The rows of a read of the copy, after the integrity check; null when the engine cannot run. */
  read(source: string): Promise<Record<string, SqlValue>[] | null>;
  /**
   * Further engines with the same bytes, where the platform gives them: they take reads without
   * waiting for the integrity check; `ready` resolves once one holds the copy, to false when it
   * cannot run, and its `read` gives null then.
   */
  readers?: {
    ready: Promise<boolean>;
    read(source: string): Promise<Record<string, SqlValue>[] | null>;
  }[];
  /** Lets the engine and the copy go. */
  close(): void;
}

/** A second SQLite engine, where the platform has one: `warm` starts it ahead of a copy. */
export interface IntegrityApart {
  warm(): void;
  open(bytes: Uint8Array): ApartCopy;
}

/** How the app gets its one database file, and lays down files to import beside it. */
export interface DatabaseService {
  /** Starts the engine while the splash shows, where that helps; the opening waits for it. */
  warmUp(): void;
  /**
   * Has `layOut` build a new file's tables on a scratch database while the splash shows,
   * where copying them in is quicker than building them in the file; the opening waits for it.
   */
  layOutNewFile(layOut: (scratch: AppDb) => Promise<void>): void;
  /** Once per opening: copies that layout into a new file; true when the file now holds it. */
  copyNewFileLayout(db: AppDb, fileIsNew: boolean): Promise<boolean>;
  /** Opens the app's database once per run; after a failure the next call tries again. */
  open(): Promise<AppDb>;
  stageImport: StageBytes;
  /** Where the platform has a second engine for an import's integrity check. */
  integrityApart: IntegrityApart | null;
  /** Removes an import's laid-down copy that a kill left behind in earlier versions; at start-up only. */
  discardStagedImport(): Promise<void>;
}
