import type { IntegrityAnswer } from './integrityApartTypes';
import type { IntegrityApart } from './types';

// SQLite's integrity check reads every page of an import file, and on the app's engine it
// waits for or holds up the other checks; a second engine runs it beside them.

let idle: Worker | null = null;

// The engine takes a while to start; a person takes longer to choose a file.
function warm(): void {
  idle ??= new Worker(new URL('./integrityWorker', window.location.href));
}

/** One check per worker: the worker goes, with the copy it held, once it has answered. */
function check(bytes: Uint8Array): Promise<string[]> {
  warm();
  const worker = idle!;
  idle = null;
  return new Promise<string[]>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<IntegrityAnswer>) => {
      worker.terminate();
      if ('lines' in event.data) resolve(event.data.lines);
      else reject(new Error(event.data.failed));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The integrity worker could not start'));
    };
    worker.postMessage(bytes);
  });
}

export const integrityApart: IntegrityApart = { warm, check };
