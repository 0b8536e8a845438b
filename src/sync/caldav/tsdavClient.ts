/*
 * Adapts tsdav to the CalDavClient contract. The requests go through one guarded fetch that
 * carries the account's login. `open` comes first: it settles the two collections and whether each
 * answers the sync report, and that flag picks the branch `list` takes. The hrefs a listing gives
 * feed `read`, while `put` and `remove` talk to a single href directly. No sync state is held
 * here: tokens and etags come from the caller and go back to it. Server refusals become
 * SyncFaults, except a 412 on a write, which is returned as a conflict.
 */
import {
  createAccount,
  DAVNamespace,
  davRequest,
  fetchCalendars,
  getDAVAttribute,
  makeCalendar,
  propfind,
  supportedReportSet,
  syncCollection,
} from 'tsdav';
import type { DAVCalendar, DAVResponse } from 'tsdav';

import { basicAuthorization, guardedFetch } from './guardedFetch';
import type { Fetch } from './guardedFetch';
import { SyncFault } from './types';
import type {
  Account,
  CalDavClient,
  Collections,
  ItemRef,
  Listing,
  RemoteCollection,
  RemoteItem,
  WriteOutcome,
} from './types';

/**
 * Both names are also the keys by which `open` finds the collections again, so changing one makes
 * it create a new collection on servers that hold the old one.
 */
export const SCHEDULES_NAME = 'Plandry';
export const NOTES_NAME = 'Plandry notes';

// Bodies are asked for in batches, so one report stays a modest size.
const READ_BATCH = 100;

interface CollectionPlan {
  name: string;
  component: 'VEVENT' | 'VJOURNAL';
  slug: string;
}

/**
 * `name` and `component` identify an existing collection; `slug` only matters when one has to be
 * made, as the last part of its address.
 */
const PLANS: Record<keyof Collections, CollectionPlan> = {
  schedules: { name: SCHEDULES_NAME, component: 'VEVENT', slug: 'plandry' },
  notes: { name: NOTES_NAME, component: 'VJOURNAL', slug: 'plandry-notes' },
};

/**
 * Relative addresses resolve against the last slash: `plandry` against `/cal/home` gives
 * `/cal/plandry`, against `/cal/home/` it gives `/cal/home/plandry`.
 */
const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/**
 * A display name that was not parsed to text becomes empty, which matches neither plan.
 */
const displayNameOf = (calendar: DAVCalendar) =>
  typeof calendar.displayName === 'string' ? calendar.displayName : '';

/** The href as an absolute address, or null when it lies outside the collection. */
function inside(collection: RemoteCollection, href: string | undefined): string | null {
  if (!href) return null;
  let absolute: string;
  try {
    // Servers may name items by path alone; the collection's address supplies the host.
    absolute = new URL(href, collection.url).href;
  } catch {
    return null;
  }
  // The closing slash keeps a neighbour out: `/plandry-notes/a.ics` starts with `/plandry` but not
  // with `/plandry/`.
  const base = withSlash(collection.url);
  // An href equal to the base is the collection itself, and one ending in a slash is a folder;
  // neither is an item.
  return absolute.startsWith(base) && absolute.length > base.length && !absolute.endsWith('/')
    ? absolute
    : null;
}

/**
 * Parsed XML values come in several shapes. An etag read as the number 123 becomes "123" again,
 * CDATA is unwrapped, and anything else counts as absent.
 */
const textOf = (value: unknown): string | null => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value && typeof value === 'object' && '_cdata' in value) {
    const cdata = (value as { _cdata: unknown })._cdata;
    return typeof cdata === 'string' ? cdata : null;
  }
  return null;
};

/**
 * An absent length turns into NaN and so into null, which callers read as "not told" rather than
 * as zero.
 */
const sizeOf = (value: unknown): number | null => {
  const size = Number(value);
  return Number.isFinite(size) ? size : null;
};

/**
 * A failure without an href speaks for the whole request. One with an href concerns a single item
 * and must not stop the rest, so it is left to the callers.
 */
function failedResponse(responses: DAVResponse[]): DAVResponse | undefined {
  return responses.find((response) => !response.href && !response.ok);
}

function refsOf(collection: RemoteCollection, responses: DAVResponse[]): ItemRef[] {
  const refs: ItemRef[] = [];
  for (const response of responses) {
    const href = inside(collection, response.href);
    if (!href || !response.ok) continue;
    refs.push({
      href,
      etag: textOf(response.props?.getetag),
      size: sizeOf(response.props?.getcontentlength),
    });
  }
  return refs;
}

/**
 * Shared by both ways of listing, so they yield the same refs; bodies are left to `read`.
 */
const ITEM_PROPS = { 'd:getetag': {}, 'd:getcontentlength': {} };

export function createTsdavClient(account: Account, baseFetch: Fetch = fetch): CalDavClient {
  const request = guardedFetch(baseFetch, basicAuthorization(account.userName, account.password));

  const discover = async () => {
    try {
      return await createAccount({
        account: { accountType: 'caldav', serverUrl: account.serverUrl },
        fetch: request,
      });
    } catch (error) {
      // Keeps the kind of a fault raised lower down, such as a refused login; wrapping it would
      // report it as a server failure.
      if (error instanceof SyncFault) throw error;
      throw new SyncFault('server', `No calendar home found: ${String(error)}`);
    }
  };

  const make = async (homeUrl: string, plan: CollectionPlan, taken: Set<string>) => {
    // A folder of that name may be there with another display name: take a free one.
    let slug = plan.slug;
    // `taken` holds addresses with a closing slash, so the candidate needs one too. With `plandry`
    // and `plandry-2` in use, the loop stops at `plandry-3`.
    for (let suffix = 2; taken.has(withSlash(new URL(slug, withSlash(homeUrl)).href)); suffix++) {
      slug = `${plan.slug}-${suffix}`;
    }
    const url = withSlash(new URL(slug, withSlash(homeUrl)).href);
    const [answer] = await makeCalendar({
      url,
      props: {
        'd:displayname': plan.name,
        'c:supported-calendar-component-set': {
          'c:comp': { _attributes: { name: plan.component } },
        },
      },
      fetch: request,
    });
    if (answer && !answer.ok) {
      throw new SyncFault(
        'server',
        `The collection ${plan.name} could not be made (${answer.status})`,
      );
    }
    return url;
  };

  const describe = async (url: string): Promise<RemoteCollection> => {
    const reports = await supportedReportSet({ collection: { url }, fetch: request });
    // tsdav gives report names in camel case, hence not `sync-collection`.
    return { url, syncReport: reports.includes('syncCollection') };
  };

  return {
    async open() {
      const found = await discover();
      const homeUrl = found.homeUrl!;
      const calendars = await fetchCalendars({ account: found, fetch: request });
      // Holds the addresses of all calendars found, not just the planner's, since a foreign one
      // can occupy the slug as well.
      const taken = new Set(calendars.map((calendar) => withSlash(calendar.url)));
      const urlOf = async (plan: CollectionPlan) => {
        // Both must match: a calendar of the right name that does not list the component could not
        // hold these items.
        const existing = calendars.find(
          (calendar) =>
            displayNameOf(calendar) === plan.name &&
            (calendar.components ?? []).includes(plan.component),
        );
        return existing ? withSlash(existing.url) : make(homeUrl, plan, taken);
      };
      // One after the other, so the schedules' address is in `taken` before a place for the notes
      // is chosen.
      const schedules = await urlOf(PLANS.schedules);
      taken.add(schedules);
      const notes = await urlOf(PLANS.notes);
      return { schedules: await describe(schedules), notes: await describe(notes) };
    },

    async list(collection, token): Promise<Listing> {
      if (collection.syncReport) {
        const responses = await syncCollection({
          url: collection.url,
          props: ITEM_PROPS,
          syncLevel: 1,
          syncToken: token ?? '',
          headers: { depth: '0' },
          fetch: request,
        });
        const failed = failedResponse(responses);
        // A token the server no longer knows: start again from a whole listing.
        if (failed && token !== null && (failed.status === 403 || failed.status === 409)) {
          // Happens once at most: the second call has a null token, so the same refusal then falls
          // through to the throw below.
          return this.list(collection, null);
        }
        if (failed) {
          throw new SyncFault('server', `The changes could not be listed (${failed.status})`);
        }
        // The token for the next listing belongs to the multistatus as a whole, so it is read from
        // the raw document and not from an item's props.
        const newToken = textOf(responses[0]?.raw?.multistatus?.syncToken);
        const refs = refsOf(collection, responses);
        if (token === null || newToken === null) {
          return { kind: 'all', token: newToken, items: refs };
        }
        // A removed item is reported by its href with status 404.
        const removed = responses
          .filter((response) => response.status === 404)
          .map((response) => inside(collection, response.href))
          .filter((href): href is string => href !== null);
        return { kind: 'changes', token: newToken, changed: refs, removed };
      }
      // Without the sync report there are no tokens: whatever token came in, the answer is a whole
      // listing. Depth 1 also returns the collection's own entry, which `inside` drops.
      const responses = await propfind({
        url: collection.url,
        props: ITEM_PROPS,
        depth: '1',
        fetch: request,
      });
      const failed = failedResponse(responses);
      if (failed) throw new SyncFault('server', `The items could not be listed (${failed.status})`);
      return { kind: 'all', token: null, items: refsOf(collection, responses) };
    },

    async read(collection, hrefs) {
      const items: RemoteItem[] = [];
      // 250 hrefs make batches of 100, 100 and 50; an empty list sends nothing. A failed batch
      // throws, and the bodies already read are dropped with it.
      for (let from = 0; from < hrefs.length; from += READ_BATCH) {
        // The report names items by path, so the host is cut off here and put back by `inside` on
        // the way out.
        const batch = hrefs.slice(from, from + READ_BATCH).map((href) => new URL(href).pathname);
        // Straight through davRequest: the library's multiget throws on the 404 of one item
        // removed since the listing, and that item is only to be left out.
        const responses = await davRequest({
          url: collection.url,
          init: {
            method: 'REPORT',
            headers: { depth: '1' },
            namespace: 'c',
            body: {
              'calendar-multiget': {
                _attributes: getDAVAttribute([DAVNamespace.DAV, DAVNamespace.CALDAV]),
                'd:prop': { 'd:getetag': {}, 'c:calendar-data': {} },
                'd:href': batch,
              },
            },
          },
          fetch: request,
        });
        const failed = failedResponse(responses);
        if (failed) throw new SyncFault('server', `The items could not be read (${failed.status})`);
        for (const response of responses) {
          const href = inside(collection, response.href);
          const data = textOf(response.props?.calendarData);
          // Leaves out items that came without a body. The result can thus be shorter than `hrefs`
          // and follows the server's order, so match by href, not by position.
          if (!href || !response.ok || data === null) continue;
          items.push({ href, etag: textOf(response.props?.getetag), data });
        }
      }
      return items;
    },

    async put(href, body, etag): Promise<WriteOutcome> {
      const response = await request(href, {
        method: 'PUT',
        body,
        headers: {
          'Content-Type': 'text/calendar; charset=utf-8',
          ...(etag === null ? { 'If-None-Match': '*' } : { 'If-Match': etag }),
        },
      });
      // Tested before `ok`, since a 412 is not ok either and would otherwise be thrown as a server
      // fault.
      if (response.status === 412) return { ok: false, conflict: true };
      if (!response.ok) {
        throw new SyncFault('server', `The server did not store the item (${response.status})`);
      }
      // Null when the server sends no ETag, so the stored version is then unknown to the caller.
      return { ok: true, etag: response.headers.get('ETag') };
    },

    async remove(href, etag): Promise<WriteOutcome> {
      // With a null etag no condition is sent, and whichever version is there gets removed.
      const response = await request(href, {
        method: 'DELETE',
        headers: etag === null ? {} : { 'If-Match': etag },
      });
      if (response.status === 412) return { ok: false, conflict: true };
      // Accepting 404 lets a removal be repeated after its first answer was lost.
      if (!response.ok && response.status !== 404) {
        throw new SyncFault('server', `The server did not remove the item (${response.status})`);
      }
      return { ok: true, etag: null };
    },
  };
}
