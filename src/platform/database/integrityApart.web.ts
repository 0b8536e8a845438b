import type { ApartAnswer } from './integrityApartTypes';
import type { ApartCopy, IntegrityApart } from './types';
import type { SqlValue } from './types';

// SQLite's integrity check reads every page of an import file, and on the app's engine it
// waits for or holds up the other checks; a second engine runs it, and some of those, beside.

let idle: Worker | null = null;

// The engine takes a while to start; a person takes longer to choose a file.
function warm(): void {
  idle ??= new Worker(new URL('./integrityWorker', window.location.href));
}

/** One copy per worker: the worker goes, with the copy, once closed or failed. */
function open(bytes: Uint8Array): ApartCopy {
  warm();
  const worker = idle!;
  idle = null;
  let failure: Error | null = null;
  let settleIntegrity: { resolve(lines: string[]): void; reject(error: Error): void } | null = null;
  const integrity = new Promise<string[]>((resolve, reject) => {
    settleIntegrity = { resolve, reject };
  });
  const reads = new Map<number, (rows: Record<string, SqlValue>[] | null | Error) => void>();
  let nextId = 0;

  const fail = (error: Error) => {
    failure ??= error;
    worker.terminate();
    settleIntegrity?.reject(error);
    for (const settle of reads.values()) settle(null);
    reads.clear();
  };
  worker.onmessage = (event: MessageEvent<ApartAnswer>) => {
    const answer = event.data;
    if (answer.kind === 'failed') return fail(new Error(answer.message));
    if (answer.kind === 'integrity') return settleIntegrity?.resolve(answer.lines);
    const settle = reads.get(answer.id);
    reads.delete(answer.id);
    settle?.(
      answer.kind === 'rows'
        ? (answer.rows as Record<string, SqlValue>[])
        : new Error(answer.message),
    );
  };
  worker.onerror = (event) =>
    fail(new Error(event.message || 'The integrity worker could not start'));
  worker.postMessage({ kind: 'open', bytes });

  return {
    integrity,
    read(source) {
      if (failure) return Promise.resolve(null);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        reads.set(id, (result) => (result instanceof Error ? reject(result) : resolve(result)));
        worker.postMessage({ kind: 'read', id, source });
      });
    },
    close: () => fail(new Error('The copy apart was let go')),
  };
}

export const integrityApart: IntegrityApart = { warm, open };
