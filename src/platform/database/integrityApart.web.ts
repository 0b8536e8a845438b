import type { ApartAnswer, ApartRequest } from './integrityApartTypes';
import type { ApartCopy, IntegrityApart } from './types';
import type { SqlValue } from './types';

// SQLite's integrity check reads every page of an import file, and on the app's engine it
// waits for or holds up the other checks; a second engine runs it, and some of those, beside,
// and two more, where the file is small enough to be held twice more, take reads from the start.

type Rows = Record<string, SqlValue>[];

// Warm workers, each with its engine started: one checks, the others read.
const idle: Worker[] = [];
const WORKERS = 3;

// The engine takes a while to start; a person takes longer to choose a file.
function warm(): void {
  while (idle.length < WORKERS) {
    idle.push(new Worker(new URL('./integrityWorker', window.location.href)));
  }
}

// An engine's memory grows to hold a file and never shrinks: a worker that held a larger file
// goes with it rather than wait for the next, so that the warm ones hold little.
const KEPT_AFTER_BYTES = 8 * 1024 * 1024;
// A file larger than this is held by the checking engine alone.
const READ_BESIDE_UP_TO_BYTES = 32 * 1024 * 1024;

interface WorkerCopy {
  /** The integrity check's lines, or an empty list from a copy that skips it. */
  opened: Promise<string[]>;
  read(source: string): Promise<Rows | null>;
  close(): void;
}

/**
 * One copy per worker. Once let go, the worker drops the copy and waits, warm, for the next
 * file; after a failure it goes.
 */
function openIn(worker: Worker, bytes: Uint8Array, check: boolean): WorkerCopy {
  let failure: Error | null = null;
  let settleOpened: { resolve(lines: string[]): void; reject(error: Error): void } | null = null;
  const opened = new Promise<string[]>((resolve, reject) => {
    settleOpened = { resolve, reject };
  });
  // Asked for by the caller, unless the check ends first.
  opened.catch(() => undefined);
  const reads = new Map<number, (rows: Rows | null | Error) => void>();
  let nextId = 0;
  const post = (request: ApartRequest) => worker.postMessage(request);

  const letGo = (error: Error) => {
    failure ??= error;
    settleOpened?.reject(error);
    for (const settle of reads.values()) settle(null);
    reads.clear();
  };
  const fail = (error: Error) => {
    letGo(error);
    worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<ApartAnswer>) => {
    const answer = event.data;
    if (answer.kind === 'closed') {
      worker.onmessage = null;
      worker.onerror = null;
      if (idle.length < WORKERS) idle.push(worker);
      else worker.terminate();
      return;
    }
    if (answer.kind === 'failed') return fail(new Error(answer.message));
    if (answer.kind === 'integrity') return settleOpened?.resolve(answer.lines);
    if (answer.kind === 'opened') return settleOpened?.resolve([]);
    const settle = reads.get(answer.id);
    reads.delete(answer.id);
    settle?.(answer.kind === 'rows' ? (answer.rows as Rows) : new Error(answer.message));
  };
  worker.onerror = (event) =>
    fail(new Error(event.message || 'The integrity worker could not start'));
  post({ kind: 'open', bytes, check });

  return {
    opened,
    read(source) {
      if (failure) return Promise.resolve(null);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        reads.set(id, (result) => (result instanceof Error ? reject(result) : resolve(result)));
        post({ kind: 'read', id, source });
      });
    },
    close() {
      if (failure) return;
      if (bytes.byteLength > KEPT_AFTER_BYTES) return fail(new Error('The copy apart was let go'));
      letGo(new Error('The copy apart was let go'));
      post({ kind: 'close' });
    },
  };
}

function open(bytes: Uint8Array): ApartCopy {
  warm();
  const checking = openIn(idle.shift()!, bytes, true);
  const reading =
    bytes.byteLength <= READ_BESIDE_UP_TO_BYTES
      ? idle.splice(0).map((worker) => openIn(worker, bytes, false))
      : [];
  return {
    integrity: checking.opened,
    read: checking.read,
    readers: reading.map(({ opened, read }) => ({
      ready: opened.then(
        () => true,
        () => false,
      ),
      read,
    })),
    close() {
      checking.close();
      for (const copy of reading) copy.close();
    },
  };
}

export const integrityApart: IntegrityApart = { warm, open };
