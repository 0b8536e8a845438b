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
// them without a copy of its own made for the message. The browser hands a file over as one
// stream per read; parts of it read at once come in sooner, each straight into its place.
const READ_PARTS = 4;

async function readFile(file: File, kind: FileKind): Promise<Uint8Array> {
  if (kind !== 'backup' || !globalThis.crossOriginIsolated)
    return new Uint8Array(await file.arrayBuffer());
  const shared = new Uint8Array(new SharedArrayBuffer(file.size));
  const part = Math.ceil(file.size / READ_PARTS);
  await Promise.all(
    Array.from({ length: READ_PARTS }, async (_, i) => {
      const from = i * part;
      const to = Math.min(file.size, from + part);
      if (from < to) shared.set(new Uint8Array(await file.slice(from, to).arrayBuffer()), from);
    }),
  );
  return shared;
}

function pick(kind: FileKind = 'backup'): Promise<PickedFile | null> {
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
