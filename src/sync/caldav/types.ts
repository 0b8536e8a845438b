/** What a server refused or failed at, in the terms the person is told. */
export type FaultKind = 'auth' | 'unreachable' | 'server';

export class SyncFault extends Error {
  constructor(
    readonly kind: FaultKind,
    message: string,
  ) {
    super(message);
    this.name = 'SyncFault';
  }
}

/** Where a person's planner lives on their server. */
export interface Account {
  serverUrl: string;
  userName: string;
  password: string;
}

/** One of the two collections the planner keeps on the server. */
export interface RemoteCollection {
  url: string;
  /** Whether the server answers the sync-collection report there. */
  syncReport: boolean;
}

export interface Collections {
  /** The calendar "Plandry": schedules as VEVENT. */
  schedules: RemoteCollection;
  /** The journal collection "Plandry notes": notes as VJOURNAL. */
  notes: RemoteCollection;
}

/** An item as a listing names it: where, which version, and how large when the server says. */
export interface ItemRef {
  href: string;
  etag: string | null;
  size: number | null;
}

/**
 * What changed in a collection. `changes`: only what changed since the token given, with the
 * hrefs removed since. `all`: every item there is, to be compared with what is known.
 */
export type Listing =
  | { kind: 'changes'; token: string; changed: ItemRef[]; removed: string[] }
  | { kind: 'all'; token: string | null; items: ItemRef[] };

export interface RemoteItem {
  href: string;
  etag: string | null;
  data: string;
}

/** A write's outcome; `conflict`: the item changed on the server since its etag (412). */
export type WriteOutcome = { ok: true; etag: string | null } | { ok: false; conflict: true };

/** The few CalDAV operations the sync engine needs. Every one throws a SyncFault on failure. */
export interface CalDavClient {
  /** Finds the calendar home and the two collections, making each when it is missing. */
  open(): Promise<Collections>;
  /** What changed since `token` (null: everything, as a first listing). */
  list(collection: RemoteCollection, token: string | null): Promise<Listing>;
  /** The bodies of the items named; items gone meanwhile are left out. */
  read(collection: RemoteCollection, hrefs: string[]): Promise<RemoteItem[]>;
  /** Stores a new item (etag null: only if none is there) or replaces the version known. */
  put(href: string, body: string, etag: string | null): Promise<WriteOutcome>;
  /** Removes the version known; an item already gone counts as removed. */
  remove(href: string, etag: string | null): Promise<WriteOutcome>;
}
