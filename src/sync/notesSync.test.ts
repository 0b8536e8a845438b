/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { createAccount, createObject } from 'tsdav';

import { PICTURE } from '../test/noteMarkupCases';
import { startRadicale } from '../test/radicale';
import type { Radicale } from '../test/radicale';
import { startFaultProxy } from '../test/faultProxy';
import { inTransaction } from '../storage/run';
import { createTestDb as createDeviceDb } from '../test/render';
import {
  deleteRow,
  notesOf,
  serverItemCount,
  SYNC_USERS,
  syncAccount,
  tick,
  writeNote,
} from '../test/syncDevices';
import { createTsdavClient } from './caldav/tsdavClient';
import { conflictNoteLine, notesKind } from './kinds';
import { runPass } from './pass';

/**
 * Typed for the compiler only: no value is made here, so it must already exist as a global at run
 * time, or the first test to use it throws a ReferenceError.
 */
declare const nodeFetch: typeof fetch;

/**
 * One server for all the tests here. The tests between two devices reuse uids such as n1 and
 * compare whole note lists, so they depend on syncAccount giving each of them an account with
 * nothing in it.
 */
let server: Radicale;

beforeAll(async () => {
  server = await startRadicale(SYNC_USERS);
});
afterAll(() => server.stop());

describe('notes between two devices', () => {
  test('a note made, edited and deleted on one appears, changes and goes on the other', async () => {
    const account = await syncAccount(server);
    const { device } = account;
    const a = await device();
    const b = await device();
    const picture = `<p>Plan</p><p><img src="${PICTURE}"></p>`;
    writeNote(a.db, 'n1', picture);
    // A has to pass before B: a pass fetches first and sends last, so B finds only what A has
    // already sent.
    await a.pass();
    await b.pass();
    expect(notesOf(b.db)).toEqual([{ uid: 'n1', note: picture }]);

    writeNote(b.db, 'n1', '<p>Plan, changed</p>');
    await b.pass();
    await a.pass();
    expect(notesOf(a.db)).toEqual([{ uid: 'n1', note: '<p>Plan, changed</p>' }]);

    deleteRow(a.db, 'note', 'n1');
    await a.pass();
    await b.pass();
    expect(notesOf(b.db)).toEqual([]);
    // B's row went because its updatedAt still equalled the localUpdatedAt kept with the sync
    // item. The server is counted too, since an empty list on B says nothing about what is stored
    // there.
    expect(await serverItemCount(account, 'notes')).toBe(0);
    // Nothing left to do on either side.
    expect(await a.pass()).toEqual({ changedHere: 0, skipped: 0 });
    expect(await b.pass()).toEqual({ changedHere: 0, skipped: 0 });
  });

  test('edits on both sides: the later stays in place, the other is kept as a copy', async () => {
    const { device } = await syncAccount(server);
    const a = await device();
    const b = await device();
    writeNote(a.db, 'n1', '<p>First</p>');
    await a.pass();
    await b.pass();

    // Taken before A's stamp, so B's edit counts as the earlier one. The stamps decide, not the
    // order of the passes: B syncs first below and still loses its place.
    const earlier = tick();
    writeNote(b.db, 'n1', '<p>From B</p>', earlier);
    writeNote(a.db, 'n1', '<p>From A</p>', tick());
    // B sends its version. A then finds both sides changed, keeps its own row, stores B's text as
    // a copy and sends both. B's second pass brings them over.
    await b.pass();
    await a.pass();
    await b.pass();
    const expected = [
      { uid: expect.any(String), note: `<p>${conflictNoteLine(earlier)}</p><p>From B</p>` },
      { uid: 'n1', note: '<p>From A</p>' },
    ];
    expect(notesOf(a.db)).toEqual(expected);
    // The expected list accepts any uid for the copy. This comparison also demands the same uid on
    // both devices, so the copy must have travelled and not been made once on each.
    expect(notesOf(b.db)).toEqual(notesOf(a.db));
    // The expected copy above is built with the same function, so a wrong format would match
    // itself; this pins the wording. Minutes are the finest unit, so the cut to whole seconds in
    // the journal's times cannot show.
    expect(conflictNoteLine(earlier)).toMatch(
      /^Conflicting copy from \d{1,2}\/\d{2}\/\d{4} \d{2}:\d{2} (am|pm)$/,
    );
  });

  test('a delete on one side and an edit on the other keeps the edit', async () => {
    const { device } = await syncAccount(server);
    const a = await device();
    const b = await device();
    writeNote(a.db, 'n1', '<p>Keep me</p>');
    writeNote(a.db, 'n2', '<p>Other</p>');
    await a.pass();
    await b.pass();

    deleteRow(a.db, 'note', 'n1');
    writeNote(b.db, 'n1', '<p>Kept, edited</p>');
    deleteRow(b.db, 'note', 'n2');
    writeNote(a.db, 'n2', '<p>Other, edited</p>');
    // A removes n1 from the server and sends its n2. B then loses its sync item for n1 but keeps
    // the edited row, takes n2 back despite its own delete, and sends n1 as a new item. A's second
    // pass fetches that n1.
    await a.pass();
    await b.pass();
    await a.pass();
    const expected = [
      { uid: 'n1', note: '<p>Kept, edited</p>' },
      { uid: 'n2', note: '<p>Other, edited</p>' },
    ];
    expect(notesOf(a.db)).toEqual(expected);
    expect(notesOf(b.db)).toEqual(expected);
  });
});

describe('what another app writes', () => {
  // The extra lines go in as they are, so callers escape TEXT values themselves. The empty last
  // entry makes the object end with a line break. There is no LAST-MODIFIED, so the time of change
  // falls back to DTSTAMP.
  const journal = (uid: string, lines: string[]) =>
    [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Another app//EN',
      'BEGIN:VJOURNAL',
      `UID:${uid}`,
      'DTSTAMP:20260301T100000Z',
      ...lines,
      'END:VJOURNAL',
      'END:VCALENDAR',
      '',
    ].join('\r\n');

  // The ampersand goes first: replaced last, it would turn an already written &lt; into &amp;lt;.
  const escapeXml = (text: string) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

  // The server hands out these bodies in place of the items that carry the marker.
  const HOSTILE_BODIES: Record<string, string> = {
    'MARK-BROKEN': 'BEGIN:VCALENDAR\r\nBEGIN:VJOURNAL\r\nthis is no line\r\n',
    'MARK-HUGE': journal('huge', [`DESCRIPTION:${'x'.repeat(20 * 1024 * 1024)}`]),
    'MARK-EVENT': journal('event', ['SUMMARY:an event']).replace(/VJOURNAL/g, 'VEVENT'),
  };

  function hostileServer(report: string): string {
    // Captures the opening calendar-data tag, the text up to the next angle bracket and the start
    // of the closing tag. Item text is escaped inside XML, so it holds no bare bracket and is
    // matched whole.
    return report.replace(
      /(<[^>]*calendar-data[^>]*>)([^<]*)(<\/)/g,
      (whole, open: string, data: string, close: string) => {
        const mark = Object.keys(HOSTILE_BODIES).find((key) => data.includes(key));
        return mark ? `${open}${escapeXml(HOSTILE_BODIES[mark])}${close}` : whole;
      },
    );
  }

  test('journals come in cleaned; what cannot be read is skipped and counted', async () => {
    const { credentials, collections, authorization } = await syncAccount(server);
    // Another app: tsdav on its own, no Plandry code.
    const other = await createAccount({
      account: { accountType: 'caldav', serverUrl: server.url },
      headers: { Authorization: authorization },
      fetch: nodeFetch,
    });
    expect(other.homeUrl).toBeTruthy();
    const put = async (name: string, body: string) => {
      const response = await createObject({
        url: `${collections.notes.url}${name}`,
        data: body,
        headers: { 'Content-Type': 'text/calendar; charset=utf-8', Authorization: authorization },
        fetch: nodeFetch,
      });
      // 201 means a new resource was created, so each name may be used only once in the
      // collection.
      expect(response.status).toBe(201);
    };
    // The doubled backslash puts the two characters \n into the object, the TEXT escape for a line
    // break. Read back, it splits the description into two paragraphs.
    await put('plain.ics', journal('plain', ['DESCRIPTION:Buy milk\\nand <bread>']));
    await put(
      'hostile.ics',
      journal('hostile', [
        'DESCRIPTION:hello',
        'X-ALT-DESC;FMTTYPE=text/html:<p onclick="alert(1)">hi</p><script>alert(2)</script><style>p{}</style><img src="https://tracker.example/x.png">',
      ]),
    );
    // What is stored here is well formed and carries the marker in its uid and description. The
    // body is swapped only on its way out through the proxy.
    for (const mark of Object.keys(HOSTILE_BODIES)) {
      await put(`${mark}.ics`, journal(mark, [`DESCRIPTION:${mark}`]));
    }
    await put('takeover.ics', journal('taken', ['DESCRIPTION:mine now']));

    const proxy = await startFaultProxy(server.url);
    try {
      proxy.rules.rewriteReport = hostileServer;
      const db = await createDeviceDb();
      // A schedule here holds this uid: a note item may not take it over.
      db.raw
        .prepare(
          "INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt, uid, updatedAt) VALUES ('s', 'x', 'x', 'x', 'x', '', '', 0, '1', 'taken', 1)",
        )
        .run();
      // The items above were put straight on the server; only this client goes through the proxy
      // and meets the rewritten answers.
      const client = createTsdavClient({ ...credentials, serverUrl: proxy.url }, nodeFetch);
      const deps = {
        db,
        client,
        transact: <T>(work: () => Promise<T>) => inTransaction(db, work),
        kinds: [notesKind],
        now: Date.now,
      };
      const proxied = await client.open();
      const report = await runPass(deps, proxied);
      expect(notesOf(db)).toEqual([
        { uid: 'plain', note: '<p>Buy milk</p><p>and &lt;bread&gt;</p>' },
        { uid: 'hostile', note: '<p>hi</p>' },
      ]);
      // Three marked bodies and the taken uid: one does not parse, one has 20 MiB of text against
      // a limit of 10, one holds no journal, and one would share its uid with a schedule.
      expect(report.skipped).toBe(4);
      // Told again, not read again.
      const reads = proxy.counts.get('REPORT');
      expect(await runPass(deps, proxied)).toEqual({ changedHere: 0, skipped: 4 });
      // The skipped items are stored with their etags, so unchanged ones are passed over while the
      // total stays 4. Fetching them again would push the count past this one request.
      expect(proxy.counts.get('REPORT')).toBe(reads! + 1);
      expect(
        db.raw
          .prepare("SELECT count(*) AS n FROM Schedule WHERE uid = 'taken' AND title = 's'")
          .get(),
      ).toEqual({ n: 1 });
    } finally {
      await proxy.close();
    }
  });
});
