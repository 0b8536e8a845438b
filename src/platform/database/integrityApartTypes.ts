/**
 * What the page asks of the worker: first the bytes, with or without the integrity check, then
 * reads of them, then to let them go.
 */
export type ApartRequest =
  | { kind: 'open'; bytes: Uint8Array; check: boolean }
  | { kind: 'read'; id: number; source: string }
  | { kind: 'close' };

/** What the worker answers; `failed` when its engine cannot run. */
export type ApartAnswer =
  | { kind: 'integrity'; lines: string[] }
  | { kind: 'opened' }
  | { kind: 'rows'; id: number; rows: Record<string, unknown>[] }
  | { kind: 'error'; id: number; message: string }
  | { kind: 'closed' }
  | { kind: 'failed'; message: string };
