import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { BackupFileService, FileKind, PickedFile } from './types';

// Phones hand files on through the system: the share sheet takes a file written to the
// app's cache, and the document picker copies the chosen file into the cache for reading.

const SHARED_AS = {
  backup: {
    mimeType: 'application/vnd.sqlite3',
    UTI: 'public.database',
    dialogTitle: 'Export data',
  },
  calendar: {
    mimeType: 'text/calendar',
    UTI: 'public.calendar-event',
    dialogTitle: 'Export calendar',
  },
} as const;

// What the file class offers here; its declarations inherit these from the native module's
// types, which the type check of this SDK does not carry through.
interface CacheFile {
  uri: string;
  exists: boolean;
  size: number;
  create(): void;
  delete(): void;
  write(content: Uint8Array): void | Promise<void>;
  bytes(): Promise<Uint8Array>;
}

const cacheFile = (...parts: (string | typeof Paths.cache)[]) =>
  new File(...parts) as unknown as CacheFile;

async function share(fileName: string, bytes: Uint8Array, kind: FileKind = 'backup') {
  const file = cacheFile(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  await file.write(bytes);
  await Sharing.shareAsync(file.uri, SHARED_AS[kind]);
}

async function pick(kind: FileKind = 'backup'): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    // Phones name .ics files by many types, and backups by none: every file may be chosen.
    type: kind === 'calendar' ? ['text/calendar', '*/*'] : '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const file = cacheFile(result.assets[0].uri);
  return { size: result.assets[0].size ?? file.size, read: () => file.bytes() };
}

export const backupFiles = { share, pick } satisfies BackupFileService;
