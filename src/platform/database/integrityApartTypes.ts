/** What the page asks of the worker: first the bytes, then reads of them. */
export type ApartRequest =
  { kind: 'open'; bytes: Uint8Array } | { kind: 'read'; id: number; source: string };

/** What the worker answers; `failed` when its engine cannot run. */
export type ApartAnswer =
  | { kind: 'integrity'; lines: string[] }
  | { kind: 'rows'; id: number; rows: Record<string, unknown>[] }
  | { kind: 'error'; id: number; message: string }
  | { kind: 'failed'; message: string };
