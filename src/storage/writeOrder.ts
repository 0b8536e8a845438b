import type { AppDb } from './types';

// The app has one connection to its database, and everything on it interleaves at its
// awaits. A job that spans several statements (an import, a sync pass, a write and its
// re-read) must not have another's statements land in its middle: inside its transaction
// they would be committed with it or rolled back with it, and a read there sees half a
// change. So every job on the database takes its turn here, one after the other, in the
// order issued.

/** Names of the tables a job changed, for those who keep something in step with them. */
export type ChangedTables = readonly string[];

/** Runs inside the turn of a job that changed tables, after the job and before the next. */
export type ChangeListener = (tables: ChangedTables) => Promise<void> | void;

export interface TurnOptions {
  /** The tables the job changes; listeners hear of them inside the same turn. */
  changes?: ChangedTables;
  /**
   * The job holds the database whole (an import): not even a write made at once, outside
   * the turns, may come between its statements.
   */
  holds?: boolean;
}

export interface WriteOrder {
  /**
   * Runs `job` once every job issued before it has finished, and lets none issued after it
   * start until it has. The job must not wait for a turn of its own: that turn comes only
   * after it.
   */
  run<T>(job: () => Promise<T>, options?: TurnOptions): Promise<T>;
  /** True while a job runs or waits. */
  readonly busy: boolean;
  /** True while a job that holds the database whole runs. */
  readonly held: boolean;
  /**
   * How often the rows were replaced as a whole (an import). A write on a row that was read
   * before a replacement names a row that is gone: it compares this with what it saw.
   */
  readonly generation: number;
  /** Called by a job, inside its turn, once it has replaced the rows as a whole. */
  markReplaced(): void;
  /** Hears of every job's changed tables inside its turn; gives the way to stop. */
  onChange(listener: ChangeListener): () => void;
}

function createWriteOrder(): WriteOrder {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  let holding = false;
  let generation = 0;
  const listeners = new Set<ChangeListener>();

  async function tell(tables: ChangedTables) {
    for (const listener of listeners) {
      try {
        await listener(tables);
      } catch (error) {
        console.error('Error keeping up with a change:', error);
      }
    }
  }

  return {
    run<T>(job: () => Promise<T>, options: TurnOptions = {}) {
      waiting += 1;
      const turn = tail.then(async () => {
        holding = options.holds === true;
        try {
          return await job();
        } finally {
          holding = false;
          if (options.changes && options.changes.length > 0) await tell(options.changes);
          waiting -= 1;
        }
      });
      tail = turn.catch(() => undefined);
      return turn;
    },
    get busy() {
      return waiting > 0;
    },
    get held() {
      return holding;
    },
    get generation() {
      return generation;
    },
    markReplaced() {
      generation += 1;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const orders = new WeakMap<AppDb, WriteOrder>();

/** The one write order of a database: the same for every caller that holds it. */
export function writeOrderOf(db: AppDb): WriteOrder {
  let order = orders.get(db);
  if (!order) {
    order = createWriteOrder();
    orders.set(db, order);
  }
  return order;
}
