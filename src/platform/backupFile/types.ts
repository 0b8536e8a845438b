/** A file the person picked, read only when asked. */
export interface PickedFile {
  /** Bytes, as the platform reports them before reading. */
  size: number;
  read(): Promise<Uint8Array>;
}

/** Where a backup file goes out and where one comes in from. */
export interface BackupFileService {
  /** Hands the file to the person: the share sheet on phones, a download in the browser. */
  share(fileName: string, bytes: Uint8Array): Promise<void>;
  /** Lets the person choose a file; null when they cancel. */
  pick(): Promise<PickedFile | null>;
}
