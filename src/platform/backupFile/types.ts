/** A file the person picked, read only when asked. */
export interface PickedFile {
  /** Bytes, as the platform reports them before reading. */
  size: number;
  read(): Promise<Uint8Array>;
}

/** What a file holds: a copy of the database, or an iCalendar file other apps read. */
export type FileKind = 'backup' | 'calendar';

/** Where a backup or calendar file goes out and where one comes in from. */
export interface BackupFileService {
  /** Hands the file to the person: the share sheet on phones, a download in the browser. */
  share(fileName: string, bytes: Uint8Array, kind?: FileKind): Promise<void>;
  /** Lets the person choose a file; null when they cancel. */
  pick(kind?: FileKind): Promise<PickedFile | null>;
}
