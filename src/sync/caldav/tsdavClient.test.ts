/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { startRadicale } from '../../test/radicale';
import type { Radicale } from '../../test/radicale';
import { createTsdavClient } from './tsdavClient';
import type { Account, CalDavClient, Collections } from './types';

/**
 * This declaration gives just the type; the function itself must exist as a global when the tests
 * run.
 */
declare const nodeFetch: typeof fetch;

/**
 * iCalendar lines end in CRLF, and the empty last entry gives the final line its ending too. The
 * times are fixed, so two events differ in nothing but uid and summary.
 */
const event = (uid: string, summary: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//test//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    'DTSTAMP:20260101T000000Z',
    'DTSTART:20260105T090000Z',
    'DTEND:20260105T100000Z',
    `SUMMARY:${summary}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

/**
 * One server serves the whole file, and what a test writes stays there for the later ones. Item
 * names therefore differ from test to test.
 */
let server: Radicale;
let account: Account;

beforeAll(async () => {
  server = await startRadicale();
  account = { serverUrl: server.url, userName: 'ada', password: 'lovelace' };
});
afterAll(() => server.stop());

/**
 * Asks the server directly rather than through the client, so that the check does not rest on the
 * code under test. Depth 1 takes in the address itself and its direct children, here the
 * collections in the home.
 */
async function displayNames(url: string): Promise<string> {
  const response = await nodeFetch(url, {
    method: 'PROPFIND',
    headers: {
      Depth: '1',
      Authorization: `Basic ${Buffer.from('ada:lovelace').toString('base64')}`,
    },
  });
  return response.text();
}

describe('opening the account', () => {
  test('finds the calendar home, makes both collections once and finds them again', async () => {
    const client = createTsdavClient(account, nodeFetch);
    const first = await client.open();
    // A fresh client has nothing remembered from the first, so equal results mean that it found
    // the collections on the server.
    const again = await createTsdavClient(account, nodeFetch).open();
    expect(again).toEqual(first);
    expect(first.schedules.url).not.toBe(first.notes.url);
    expect(first.schedules.syncReport).toBe(true);
    const home = await displayNames(`${server.url}ada/`);
    // The closing "<" keeps "Plandry notes" from counting as "Plandry". Exactly one match each
    // shows that the second opening made no duplicates.
    expect(home.match(/displayname>Plandry</g)).toHaveLength(1);
    expect(home.match(/displayname>Plandry notes</g)).toHaveLength(1);
    // VJOURNAL is the iCalendar component for journal entries, so a collection in the home must
    // declare it.
    expect(home).toContain('name="VJOURNAL"');
  });

  test.each([
    ['a wrong password', { password: 'wrong' }, 'auth'],
    ['an unknown user', { userName: 'nobody' }, 'auth'],
    ['a port where nothing listens', { serverUrl: 'http://127.0.0.1:9/' }, 'unreachable'],
  ])('%s is told as its kind of fault', async (_case, change, kind) => {
    // Each case overrides one field of a working account, so the fault can come from that field
    // alone.
    const client = createTsdavClient({ ...account, ...change }, nodeFetch);
    await expect(client.open()).rejects.toMatchObject({ name: 'SyncFault', kind });
  });
});

describe('items', () => {
  let client: CalDavClient;
  let collections: Collections;

  beforeAll(async () => {
    client = createTsdavClient(account, nodeFetch);
    // The addresses used below come from this opening, so no test has to assume where the
    // collections lie.
    collections = await client.open();
  });

  test('writes are conditional: new only where none is, replace only the version known', async () => {
    const href = `${collections.schedules.url}conditional.ics`;
    // A null etag means "create only". The same call with null is refused further down, once the
    // item exists.
    const made = await client.put(href, event('conditional', 'One'), null);
    expect(made).toEqual({ ok: true, etag: expect.stringMatching(/.+/) });
    // The check narrows the result type; the expectation above has already failed if the write did
    // not succeed.
    const etag = made.ok ? made.etag : null;

    expect(await client.put(href, event('conditional', 'Two'), null)).toEqual({
      ok: false,
      conflict: true,
    });
    // An etag that is not the current one is refused just like a create over an existing item, and
    // the content stays as it was.
    expect(await client.put(href, event('conditional', 'Two'), '"stale"')).toEqual({
      ok: false,
      conflict: true,
    });
    const replaced = await client.put(href, event('conditional', 'Two'), etag);
    expect(replaced.ok).toBe(true);
    // The replacement gave the item a new etag, so the one from the first write is out of date and
    // must not remove it.
    expect(await client.remove(href, etag)).toEqual({ ok: false, conflict: true });
    expect(await client.remove(href, replaced.ok ? replaced.etag : null)).toEqual({
      ok: true,
      etag: null,
    });
    // Gone already counts as removed.
    expect((await client.remove(href, null)).ok).toBe(true);
  });

  test('the sync report lists only what changed since its token, removals included', async () => {
    const base = collections.schedules.url;
    await client.put(`${base}a.ics`, event('a', 'A'), null);
    await client.put(`${base}b.ics`, event('b', 'B'), null);
    // A null token asks for the whole listing, which also hands out the token for the next call.
    const first = await client.list(collections.schedules, null);
    expect(first.kind).toBe('all');
    if (first.kind !== 'all' || first.token === null) throw new Error('no token');
    // Not an exact list, so items left in the collection by other tests do no harm.
    expect(first.items.map((item) => item.href)).toEqual(
      expect.arrayContaining([`${base}a.ics`, `${base}b.ics`]),
    );

    const bEtag = first.items.find((item) => item.href === `${base}b.ics`)!.etag;
    await client.put(`${base}c.ics`, event('c', 'C'), null);
    await client.remove(`${base}b.ics`, bEtag);
    // Since the first token, c was added and b removed, while a stayed as it was. The answer must
    // hold c as changed and b as removed; a would make the array too long and fail the match.
    const next = await client.list(collections.schedules, first.token);
    expect(next).toMatchObject({
      kind: 'changes',
      changed: [{ href: `${base}c.ics`, etag: expect.any(String) }],
      removed: [`${base}b.ics`],
    });

    // A token the server does not know gives a whole listing instead.
    const unknown = await client.list(collections.schedules, `${first.token}x`);
    expect(unknown.kind).toBe('all');
  });

  test('without the sync report, the listing names every item with its etag', async () => {
    const base = collections.notes.url;
    await client.put(`${base}n1.ics`, event('n1', 'N'), null);
    // The override turns the report off for a collection on a server that does offer it, so the
    // plain listing is exercised. Its token is null, which leaves nothing to ask for changes with
    // later.
    const listing = await client.list({ ...collections.notes, syncReport: false }, null);
    expect(listing).toEqual({
      kind: 'all',
      token: null,
      items: [{ href: `${base}n1.ics`, etag: expect.any(String), size: expect.any(Number) }],
    });
  });

  test('reads bodies in batches and leaves out items gone since the listing', async () => {
    const base = collections.schedules.url;
    // The number is large so that reading takes more than one batch; the names run from many-0 to
    // many-119.
    const hrefs = Array.from({ length: 120 }, (_, i) => `${base}many-${i}.ics`);
    for (const [i, href] of hrefs.entries())
      await client.put(href, event(`many-${i}`, `M${i}`), null);
    // 121 addresses are asked for and 120 items come back: the one that was never written is left
    // out and does not fail the read.
    const items = await client.read(collections.schedules, [...hrefs, `${base}never-there.ics`]);
    expect(items).toHaveLength(120);
    // Looks at the last address written, so a read that stopped after its first batch would not
    // pass.
    expect(items.find((item) => item.href === hrefs[119])!.data).toContain('SUMMARY:M119');
    expect(items.every((item) => item.etag)).toBe(true);
  });

  test('a listing that names an item of another collection leaves it out', async () => {
    // The address is the calendar home itself, whose children are collections rather than calendar
    // items.
    const listing = await client.list({ url: `${server.url}ada/`, syncReport: false }, null);
    // The home lists the two collections, which are no items.
    expect(listing).toEqual({ kind: 'all', token: null, items: [] });
  });

  test('a server that stopped is unreachable', async () => {
    await server.pause();
    try {
      await expect(client.list(collections.schedules, null)).rejects.toMatchObject({
        kind: 'unreachable',
      });
    } finally {
      // Restarted even when the expectation fails, because later tests share this server.
      await server.start();
    }
    // The same client must work again after the outage, without being opened anew.
    expect((await client.list(collections.schedules, null)).kind).toBe('all');
  });
});
