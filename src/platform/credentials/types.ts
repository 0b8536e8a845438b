/** Where and as whom the planner syncs; kept apart from the database, so no backup holds it. */
export interface SyncCredentials {
  serverUrl: string;
  userName: string;
  password: string;
}

/** The device's own keeping of the sync login: the phone's secure store, the web's origin. */
export interface CredentialStore {
  load(): Promise<SyncCredentials | null>;
  save(credentials: SyncCredentials): Promise<void>;
  clear(): Promise<void>;
}
