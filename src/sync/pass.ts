import { writeOrderOf } from '../storage';
import type { AppDb } from '../storage';
import { uidInTable } from '../storage/syncRows';
import {
  countSkipped,
  dropDeleteRecord,
  dropSkipped,
  dropSyncItem,
  getPendingDeletes,
  getSkipped,
  getSkippedHrefs,
  getSyncCollection,
  getSyncItem,
  getSyncItemAt,
  getSyncItems,
  putSkipped,
  putSyncItem,
  setLastSyncedAt,
  setSyncCollection,
  setSyncToken,
} from '../storage/syncState';
import type { SyncItemRow } from '../storage/syncState';
import type {
  CalDavClient,
  Collections,
  ItemRef,
  RemoteCollection,
  RemoteItem,
} from './caldav/types';
import type { LocalItem, SyncedKind } from './kinds';

/** Items larger than this are not taken from a server: counted and told instead. */
export const ITEM_SIZE_LIMIT = 10 * 1024 * 1024;

export interface PassDeps {
  db: AppDb;
  client: CalDavClient;
  /** Runs a few local writes as one transaction in the database's one write order. */
  transact<T>(work: () => Promise<T>): Promise<T>;
  // Every kind the pass syncs; an array of differently typed kinds.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  kinds: readonly SyncedKind<any>[];
  now(): number;
}

export interface PassReport {
  /** Rows written here from the server's side (the store and reminders need a reload). */
  changedHere: number;
  /** Items the server holds that could not be read. */
  skipped: number;
}

const nameFor = (collection: RemoteCollection, uid: string) =>
  new URL(`${encodeURIComponent(uid)}.ics`, collection.url).href;

/**
 * An import replaced the rows while the pass ran: what it read belongs to rows that are gone,
 * so it stops before writing anything derived from them, here or on the server.
 */
export class RowsReplaced extends Error {
  constructor() {
    super('The rows were replaced by an import during the pass.');
    this.name = 'RowsReplaced';
  }
}

/** What the steps of one pass go through. */
interface PassSteps extends PassDeps {
  /** Reads in a turn of the write order: never in the middle of an import. */
  look<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * The pass's own steps: each read and write checks, inside its turn, that no import has
 * replaced the rows since the pass began, and so does each change sent to the server.
 */
function guarded(deps: PassDeps): PassSteps {
  const order = writeOrderOf(deps.db);
  const seen = order.generation;
  const check = () => {
    if (order.generation !== seen) throw new RowsReplaced();
  };
  const { client } = deps;
  return {
    ...deps,
    look: (work) =>
      order.run(() => {
        check();
        return work();
      }),
    transact: (work) =>
      deps.transact(() => {
        check();
        return work();
      }),
    client: {
      open: () => client.open(),
      list: (collection, token) => client.list(collection, token),
      read: (collection, hrefs) => client.read(collection, hrefs),
      put: (href, data, etag) => {
        check();
        return client.put(href, data, etag);
      },
      remove: (href, etag) => {
        check();
        return client.remove(href, etag);
      },
    },
  };
}

/**
 * One pass: what the server changed since the last is brought here, then what changed here is
 * sent. Every item's outcome is committed as it is reached, so a pass that breaks off (a kill,
 * a lost connection) leaves nothing half-done and the next one goes on from there. An import
 * during the pass stops it with `RowsReplaced`; the next one starts from the imported rows.
 */
export async function runPass(given: PassDeps, collections: Collections): Promise<PassReport> {
  const deps = guarded(given);
  const report = { changedHere: 0 };
  for (const kind of deps.kinds) {
    await deps.transact(() =>
      setSyncCollection(deps.db, kind.kind, collections[kind.collection].url),
    );
  }
  for (const kind of deps.kinds) {
    await syncKind(deps, kind, collections[kind.collection], report);
  }
  await deps.transact(() => setLastSyncedAt(deps.db, deps.now()));
  return { changedHere: report.changedHere, skipped: await deps.look(() => countSkipped(deps.db)) };
}

async function syncKind<V>(
  deps: PassSteps,
  kind: SyncedKind<V>,
  collection: RemoteCollection,
  report: { changedHere: number },
): Promise<void> {
  const { db } = deps;
  const known = await deps.look(() => getSyncCollection(db, kind.kind));
  const listing = await deps.client.list(collection, known?.token ?? null);
  let changed: ItemRef[];
  let removed: string[];
  if (listing.kind === 'changes') {
    changed = listing.changed;
    removed = listing.removed;
  } else {
    const [items, skippedHrefs] = await deps.look(
      async () =>
        [await getSyncItems(db, kind.kind), await getSkippedHrefs(db, kind.kind)] as const,
    );
    const byHref = new Map(items.map((item) => [item.href, item]));
    const listed = new Set(listing.items.map((item) => item.href));
    changed = listing.items.filter(
      (ref) => ref.etag === null || byHref.get(ref.href)?.etag !== ref.etag,
    );
    removed = [...items.map((item) => item.href), ...skippedHrefs].filter(
      (href) => !listed.has(href),
    );
  }

  for (const href of removed) report.changedHere += await takeRemoval(deps, kind, href);

  const toRead: string[] = [];
  for (const ref of changed) {
    const [known, skipped] = await deps.look(
      async () => [await getSyncItemAt(db, ref.href), await getSkipped(db, ref.href)] as const,
    );
    if (ref.etag !== null && known?.etag === ref.etag) continue;
    if (skipped && ref.etag !== null && skipped.etag === ref.etag) continue;
    if (ref.size !== null && ref.size > ITEM_SIZE_LIMIT) {
      await deps.transact(() => putSkipped(db, kind.kind, ref.href, ref.etag));
      continue;
    }
    toRead.push(ref.href);
  }
  for (const item of await deps.client.read(collection, toRead)) {
    report.changedHere += await takeItem(deps, kind, item);
  }
  await deps.transact(() => setSyncToken(db, kind.kind, listing.token));

  for (const gone of await deps.look(() => getPendingDeletes(db, kind.kind))) {
    report.changedHere += await sendDelete(deps, kind, collection, gone);
  }
  for (const local of await deps.look(() => kind.changed(db))) {
    report.changedHere += await sendChange(deps, kind, collection, local);
  }
}

/** The server removed an item: the row goes too, unless it was changed here meanwhile. */
async function takeRemoval<V>(deps: PassSteps, kind: SyncedKind<V>, href: string): Promise<number> {
  const { db } = deps;
  return deps.transact(async () => {
    await dropSkipped(db, href);
    const item = await getSyncItemAt(db, href);
    if (!item || item.kind !== kind.kind) return 0;
    await dropSyncItem(db, kind.kind, item.uid);
    const local = await kind.read(db, item.uid);
    // Changed here since: the edit is kept, and sent again as a new item.
    if (!local || local.updatedAt !== item.localUpdatedAt) return 0;
    await kind.remove(db, item.uid);
    return 1;
  });
}

/**
 * Brings one item of the server here. Changed on both sides: the later change stays in place
 * and the other is kept beside it as a conflicting copy. Deleted here and changed there: the
 * change comes back. Gives the number of rows written here.
 */
async function takeItem<V>(
  deps: PassSteps,
  kind: SyncedKind<V>,
  item: RemoteItem,
): Promise<number> {
  const { db } = deps;
  const skip = () =>
    deps.transact(() => putSkipped(db, kind.kind, item.href, item.etag)).then(() => 0);
  if (item.data.length > ITEM_SIZE_LIMIT) return skip();
  const decoded = kind.decode(item.data);
  if (!decoded.ok) return skip();
  const { uid, value, changedAt } = decoded;
  return deps.transact(async () => {
    // An item may not take over a row of the other collection, nor one another item holds.
    const bound = await getSyncItem(db, kind.kind, uid);
    if ((await uidInTable(db, kind.otherTable, uid)) || (bound && bound.href !== item.href)) {
      await putSkipped(db, kind.kind, item.href, item.etag);
      return 0;
    }
    // The version both sides last agreed on: nothing changed there.
    if (bound && item.etag !== null && bound.etag === item.etag) return 0;
    await dropSkipped(db, item.href);
    const record = (localUpdatedAt: number, etag = item.etag) =>
      putSyncItem(db, { kind: kind.kind, uid, href: item.href, etag, localUpdatedAt });
    const local = await kind.read(db, uid);
    if (!local) {
      // New there, or deleted here and changed there: the change is kept.
      await dropDeleteRecord(db, uid);
      await record(await kind.write(db, uid, value));
      return 1;
    }
    const changedHere = !bound || local.updatedAt !== bound.localUpdatedAt;
    if (!changedHere) {
      await record(await kind.write(db, uid, value));
      return 1;
    }
    if (kind.same(local.value, value)) {
      await record(local.updatedAt);
      return 0;
    }
    if (local.updatedAt >= changedAt) {
      // This side's change is the later one: it stays, and is sent over the server's version.
      await kind.insertCopy(db, kind.conflictCopy(value, changedAt));
      await record(bound?.localUpdatedAt ?? -1);
      return 1;
    }
    await kind.insertCopy(db, kind.conflictCopy(local.value, local.updatedAt));
    await record(await kind.write(db, uid, value));
    return 2;
  });
}

async function sendDelete<V>(
  deps: PassSteps,
  kind: SyncedKind<V>,
  collection: RemoteCollection,
  gone: SyncItemRow,
  retried = false,
): Promise<number> {
  const outcome = await deps.client.remove(gone.href, gone.etag);
  if (outcome.ok) {
    await deps.transact(() => dropSyncItem(deps.db, kind.kind, gone.uid));
    return 0;
  }
  const [current] = await deps.client.read(collection, [gone.href]);
  if (!current) {
    await deps.transact(() => dropSyncItem(deps.db, kind.kind, gone.uid));
    return 0;
  }
  // Changed there since: the change is kept and comes back here. Unchanged: removed again.
  const written = await takeItem(deps, kind, current);
  if (written > 0 || retried) return written;
  return sendDelete(deps, kind, collection, { ...gone, etag: current.etag }, true);
}

async function sendChange<V>(
  deps: PassSteps,
  kind: SyncedKind<V>,
  collection: RemoteCollection,
  local: LocalItem<V>,
  retried = false,
): Promise<number> {
  const { db } = deps;
  const bound = await deps.look(() => getSyncItem(db, kind.kind, local.uid));
  const href = bound?.href ?? nameFor(collection, local.uid);
  const outcome = await deps.client.put(href, kind.encode(local, deps.now()), bound?.etag ?? null);
  if (outcome.ok) {
    await deps.transact(() =>
      putSyncItem(db, {
        kind: kind.kind,
        uid: local.uid,
        href,
        etag: outcome.etag,
        localUpdatedAt: local.updatedAt,
      }),
    );
    return 0;
  }
  if (retried) return 0;
  // The server's version is not the one known: take it first, then send what still differs.
  const [current] = await deps.client.read(collection, [href]);
  let written = 0;
  if (current) {
    written = await takeItem(deps, kind, current);
  } else if (bound) {
    await deps.transact(() => dropSyncItem(db, kind.kind, local.uid));
  }
  const [after, nowBound] = await deps.look(
    async () =>
      [await kind.read(db, local.uid), await getSyncItem(db, kind.kind, local.uid)] as const,
  );
  if (after && (!nowBound || nowBound.localUpdatedAt !== after.updatedAt)) {
    written += await sendChange(deps, kind, collection, after, true);
  }
  return written;
}
