import { readParts } from './readParts';
import type { BackupFileService, FileKind, PickedFile } from './types';

// The browser has no share sheet and no document picker: a download and a file chooser.

const SQLITE_TYPE = 'application/vnd.sqlite3';
const TYPES = { backup: SQLITE_TYPE, calendar: 'text/calendar' } as const;
const ACCEPTED = {
  backup: `.db,.sqlite,.sqlite3,${SQLITE_TYPE},application/x-sqlite3`,
  calendar: '.ics,.ical,.ifb,.icalendar,text/calendar',
} as const;

function share(fileName: string, bytes: Uint8Array, kind: FileKind = 'backup'): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: TYPES[kind] }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return Promise.resolve();
}

// A backup's bytes go to several workers, the database's and those that check the file beside
// it: held in shared memory, where the page is isolated enough to have it, each worker reads
// them without a copy of its own made for the message.

// Started when the chooser opens; a person takes longer to choose a file.
let reader: Worker | null = null;

function warmReader(): void {
  if (!globalThis.crossOriginIsolated || reader) return;
  try {
    reader = new Worker(new URL('./readWorker', window.location.href));
  } catch (error) {
    console.error('Error starting the file reader:', error);
  }
}

/** Reads `file` into `into` on the reader's thread; false where that thread cannot. */
function readApart(file: File, into: SharedArrayBuffer): Promise<boolean> {
  const worker = reader;
  if (!worker) return Promise.resolve(false);
  return new Promise((resolve) => {
    const settle = (read: boolean) => {
      worker.onmessage = null;
      worker.onerror = null;
      if (!read) {
        worker.terminate();
        if (reader === worker) reader = null;
      }
      resolve(read);
    };
    worker.onmessage = (event: MessageEvent<{ read: boolean; message?: string }>) => {
      if (!event.data.read) console.error('Error reading the file apart:', event.data.message);
      settle(event.data.read);
    };
    worker.onerror = () => settle(false);
    worker.postMessage({ file, into });
  });
}

async function readFile(file: File, kind: FileKind): Promise<Uint8Array> {
  if (kind !== 'backup' || !globalThis.crossOriginIsolated)
    return new Uint8Array(await file.arrayBuffer());
  const shared = new SharedArrayBuffer(file.size);
  const bytes = new Uint8Array(shared);
  if (!(await readApart(file, shared))) await readParts(file, bytes);
  return bytes;
}

function pick(kind: FileKind = 'backup'): Promise<PickedFile | null> {
  if (kind === 'backup') warmReader();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED[kind];
    input.style.display = 'none';
    const finish = (picked: PickedFile | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { size: file.size, read: () => readFile(file, kind) } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const backupFiles = { share, pick } satisfies BackupFileService;
