/** Where sync stands, as the Sync screen and Home tell it. */
export type SyncPhase =
  'off' | 'syncing' | 'synced' | 'offline' | 'unreachable' | 'refused' | 'failed';

export interface SyncSnapshot {
  phase: SyncPhase;
  /** The account's address and user name while connected; never the password. */
  serverUrl: string | null;
  userName: string | null;
  /** When a pass last ended with both sides the same (milliseconds), or null. */
  lastSyncedAt: number | null;
  /** Items of the server that could not be read. */
  skipped: number;
}

export const SYNC_TEXTS = {
  synced: 'Synced',
  syncing: 'Syncing…',
  offline: 'Offline: changes will be sent later',
  refused: 'The server refused the user name or password.',
  unreachable: 'The server could not be reached.',
} as const;

const PHASE_LINES: Record<Exclude<SyncPhase, 'off'>, string> = {
  synced: SYNC_TEXTS.synced,
  syncing: SYNC_TEXTS.syncing,
  offline: SYNC_TEXTS.offline,
  refused: SYNC_TEXTS.refused,
  unreachable: SYNC_TEXTS.unreachable,
  // A server that answers with its own failure is, for the person, one that cannot be reached.
  failed: SYNC_TEXTS.unreachable,
};

export const skippedLine = (count: number) =>
  count === 1
    ? '1 item could not be read and was skipped.'
    : `${count} items could not be read and were skipped.`;

/** The state in words: one line, and the skipped items' line beside it where there are any. */
export function statusLines(snapshot: SyncSnapshot): string[] {
  if (snapshot.phase === 'off') return [];
  const lines = [PHASE_LINES[snapshot.phase]];
  if (snapshot.skipped > 0) lines.push(skippedLine(snapshot.skipped));
  return lines;
}
