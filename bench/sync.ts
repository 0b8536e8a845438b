/*
 * Measures the sync pass against a real Radicale server, once for a first upload and once for a
 * pass that carries a single change each way. The first upload is compared with a plain loop of
 * PUTs of the same bodies; the small pass is run with 100 and with 10,000 stored schedules to show
 * how its cost grows. Each measurement works on accounts and device databases of its own, while
 * one server serves them all. Setup, encoding for the bare side and the passes that bring both
 * sides level stay outside the timed spans.
 */
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { createObject } from 'tsdav';

import { formatDateTimeText, initializeDatabase } from '../src/storage';
import { inTransaction } from '../src/storage/run';
import { createTsdavClient } from '../src/sync/caldav/tsdavClient';
import type { Collections } from '../src/sync/caldav/types';
import { notesKind, schedulesKind, SYNC_KINDS } from '../src/sync/kinds';
import { runPass } from '../src/sync/pass';
import { openNodeDb } from '../src/test/betterSqliteDb';
import type { NodeDb } from '../src/test/betterSqliteDb';
import { startRadicale } from '../src/test/radicale';
import type { Radicale } from '../src/test/radicale';
import { median } from './table';
import type { Row } from './table';

const HOUR = 3_600_000;
/**
 * Accounts are handed out in order and not given back. One run of benchSync takes four, two for
 * the first sync and one for each size of the small pass, so eight last for two runs in a process.
 */
const USERS = Array.from({ length: 8 }, (_, i) => ({ name: `bench${i}`, password: `pw${i}` }));
let nextUser = 0;

async function device(): Promise<NodeDb> {
  const db = openNodeDb();
  const info = console.info;
  console.info = () => {};
  await initializeDatabase(db);
  console.info = info;
  return db;
}

/**
 * The uids follow from tag and index, so later steps can name an item without looking it up: tag
 * 'one-100' and index 2 give 'one-100-s-2'. Two databases seeded with the same tag hold the same
 * items.
 */
function seed(db: NodeDb, schedules: number, notes: number, tag: string) {
  const schedule = db.raw.prepare(
    "INSERT INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt, uid, updatedAt, timeZone) VALUES (?, ?, ?, 'One time', 'Before 5 minutes', ?, 'Agenda and minutes', 0, ?, ?, ?, 'Europe/Berlin')",
  );
  const note = db.raw.prepare(
    'INSERT INTO Note (note, createdAt, uid, updatedAt) VALUES (?, ?, ?, ?)',
  );
  const base = Date.UTC(2026, 0, 5, 8);
  db.raw.transaction(() => {
    for (let i = 0; i < schedules; i++) {
      // Schedules follow each other hour by hour from 5 January 2026, 08:00 UTC: number 3 runs
      // from 11:00 to 12:00 UTC.
      const start = base + i * HOUR;
      schedule.run(
        `Schedule ${i}`,
        formatDateTimeText(new Date(start)),
        formatDateTimeText(new Date(start + HOUR)),
        `Room ${i % 12}`,
        String(base),
        `${tag}-s-${i}`,
        base,
      );
    }
    for (let i = 0; i < notes; i++) {
      note.run(
        `<p>Note ${i}</p><p>${'Some words of a note. '.repeat(20)}</p>`,
        String(base),
        `${tag}-n-${i}`,
        base,
      );
    }
  })();
}

/**
 * Takes the next unused account and opens its collections. The authorization header is for
 * requests that go around the client.
 */
async function account(server: Radicale) {
  const { name, password } = USERS[nextUser++];
  const credentials = { serverUrl: server.url, userName: name, password };
  const client = createTsdavClient(credentials, fetch);
  const collections = await client.open();
  const authorization = `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
  return { client, collections, authorization };
}

const passDeps = (db: NodeDb, client: ReturnType<typeof createTsdavClient>) => ({
  db,
  client,
  // Tied to the same database as db, so the pass's transactions cover the rows it reads and
  // writes.
  transact: <T>(work: () => Promise<T>) => inTransaction(db, work),
  kinds: SYNC_KINDS,
  now: Date.now,
});

/** The bodies a bare loop sends: the same items the first pass sends, encoded the same way. */
async function bodiesOf(db: NodeDb, collections: Collections) {
  // Built before the clock starts, so the bare loop is charged for sending only, while the app's
  // pass also pays for reading and encoding.
  const bodies: { url: string; data: string }[] = [];
  for (const item of await schedulesKind.changed(db)) {
    bodies.push({
      url: `${collections.schedules.url}${item.uid}.ics`,
      data: schedulesKind.encode(item, Date.now()),
    });
  }
  for (const item of await notesKind.changed(db)) {
    bodies.push({
      url: `${collections.notes.url}${item.uid}.ics`,
      data: notesKind.encode(item, Date.now()),
    });
  }
  return bodies;
}

async function firstSync(server: Radicale): Promise<Row> {
  const bare = await account(server);
  const source = await device();
  seed(source, 1000, 100, 'first');
  const bodies = await bodiesOf(source, bare.collections);
  const bareStart = performance.now();
  // One request at a time, each awaited before the next. 'If-None-Match: *' asks the server to
  // create the item only if nothing exists at that URL.
  for (const body of bodies) {
    await createObject({
      url: body.url,
      data: body.data,
      headers: {
        'Content-Type': 'text/calendar; charset=utf-8',
        'If-None-Match': '*',
        Authorization: bare.authorization,
      },
    });
  }
  const bareMs = performance.now() - bareStart;

  // A second account, so the same uids meet an empty collection again. Opening it and seeding the
  // device happen before the clock starts.
  const app = await account(server);
  const db = await device();
  seed(db, 1000, 100, 'first');
  const appStart = performance.now();
  await runPass(passDeps(db, app.client), app.collections);
  const appMs = performance.now() - appStart;
  return {
    group: 'sync',
    name: 'first sync, 1,000 schedules and 100 notes vs a bare loop of tsdav PUTs',
    app: appMs,
    bare: bareMs,
  };
}

interface OneChange {
  /** The whole pass. */
  pass: number;
  /** The same requests made bare, with the client alone: the server's and the network's part. */
  requests: number;
}

/**
 * A pass that sends one change and receives one, with `stored` schedules on both sides: the
 * server holds the items the app writes, and one pass of the device has recorded them all.
 */
async function oneChangePass(server: Radicale, stored: number): Promise<OneChange> {
  const { client, collections, authorization } = await account(server);
  const db = await device();
  const tag = `one-${stored}`;
  seed(db, stored, 0, tag);
  // Laid down as the server's own files: one PUT each would take Radicale most of an hour.
  const folder = server.folderOf(collections.schedules.url);
  for (const item of await schedulesKind.changed(db)) {
    // Named as the item's URL would end, uid plus '.ics', so that the device's own rows and the
    // server's files are the same items.
    writeFileSync(join(folder, `${item.uid}.ics`), schedulesKind.encode(item, Date.now()));
  }
  // Radicale reads the new files at its next listing, for minutes at 10,000: that first
  // listing waits as long as it takes, before any timed pass.
  await untimedRequest(collections.schedules.url, authorization);
  const opened = await client.open();
  const deps = passDeps(db, client);
  // Two untimed passes bring the device and the server level, so that the timed passes find
  // nothing but the change made in each round.
  await runPass(deps, opened);
  await runPass(deps, opened);

  const passes: number[] = [];
  const bare: number[] = [];
  // Each round uses three separate schedules: number 1 is changed on the device, number 2 on the
  // server, and number 3 is for the bare requests. As no item changes on both sides, no conflict
  // enters the timing.
  for (let round = 0; round < 5; round++) {
    const at = Date.now();
    db.raw
      .prepare('UPDATE Schedule SET title = ?, updatedAt = ? WHERE uid = ?')
      .run(`Changed here ${round}`, at, `${tag}-s-1`);
    const there = `${opened.schedules.url}${tag}-s-2.ics`;
    // The device's own copy serves as the base for the server's new version. The local row is not
    // touched, so the new title can reach the device only through the pass.
    const other = (await schedulesKind.read(db, `${tag}-s-2`))!;
    const body = schedulesKind.encode(
      { ...other, value: { ...other.value, title: `Changed there ${round}` }, updatedAt: at },
      at,
    );
    const [current] = await client.read(opened.schedules, [there]);
    await client.put(there, body, current.etag);

    const start = performance.now();
    const report = await runPass(deps, opened);
    passes.push(performance.now() - start);
    // Guards the measurement: with 0 the pass missed the server's change, and with more it did
    // extra work, so its time would not stand for one change.
    if (report.changedHere !== 1)
      throw new Error(`one change expected, ${report.changedHere} came`);

    // The same requests without the app's own work: the listings, the one read, the one write.
    const token = (await listToken(db, 'schedule'))!;
    // Both tokens are read after the timed pass, so the bare listings start from the state that
    // pass recorded. The notes token may be null.
    const notesToken = await listToken(db, 'note');
    const mine = `${opened.schedules.url}${tag}-s-3.ics`;
    const [item] = await client.read(opened.schedules, [mine]);
    // Encoded ahead of the clock, as encoding belongs to the app's part and not to the requests.
    // The etag for the PUT is fetched ahead as well.
    const mineBody = schedulesKind.encode(
      (await schedulesKind.read(db, `${tag}-s-3`))!,
      Date.now(),
    );
    const bareStart = performance.now();
    await client.list(opened.schedules, token);
    await client.read(opened.schedules, [there]);
    await client.put(mine, mineBody, item.etag);
    await client.list(opened.notes, notesToken);
    bare.push(performance.now() - bareStart);
    // The device takes in the bare write before the next round.
    await runPass(deps, opened);
  }
  return { pass: median(passes), requests: median(bare) };
}

/**
 * Uses node:http because it sets no time limit on a response by itself, while Node's fetch gives
 * up when the headers take too long. The status is not looked at: a response read to its end
 * resolves.
 */
function untimedRequest(url: string, authorization: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const out = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'PROPFIND',
        headers: { Depth: '1', Authorization: authorization },
      },
      (response) => {
        // The body is thrown away but must be drained, or 'end' would not come and the promise
        // would stay open.
        response.resume();
        response.on('end', () => resolve());
      },
    );
    out.on('error', reject);
    out.end();
  });
}

async function listToken(db: NodeDb, kind: 'schedule' | 'note'): Promise<string | null> {
  const row = db.raw.prepare('SELECT token FROM SyncCollection WHERE kind = ?').get(kind) as
    { token: string | null } | undefined;
  // Null stands both for a kind with no row yet and for a row without a token.
  return row?.token ?? null;
}

export async function benchSync(): Promise<{ first: Row[]; oneChange: Row[] }> {
  const server = await startRadicale(USERS);
  try {
    const first = [await firstSync(server)];
    const small = await oneChangePass(server, 100);
    const large = await oneChangePass(server, 10_000);
    // In these rows app holds the figure for 10,000 stored and bare the one for 100, so their
    // ratio is the growth. The app's own part is a difference: a pass of 120 ms with requests of
    // 90 ms leaves 30. The two medians are taken separately and may cross, so the floor of 0.001
    // keeps the figure above zero.
    return {
      first,
      oneChange: [
        {
          group: 'sync',
          name: 'a pass sending and receiving one change, whole: 10,000 stored vs 100 stored',
          app: large.pass,
          bare: small.pass,
        },
        {
          group: 'sync',
          name: "the same pass, the app's own part (less its requests made bare): 10,000 vs 100",
          app: Math.max(large.pass - large.requests, 0.001),
          bare: Math.max(small.pass - small.requests, 0.001),
        },
        {
          group: 'sync',
          name: "the same requests made bare (Radicale's part): 10,000 vs 100",
          app: large.requests,
          bare: small.requests,
        },
      ],
    };
  } finally {
    // Runs after a failed measurement too, so the server does not outlive the bench.
    await server.stop();
  }
}
