/**
 * @jest-environment ./src/test/nodeFetchEnvironment.js
 */
import { formatDateTimeText } from '../storage';
import type { NodeDb } from '../test/betterSqliteDb';
import { startFaultProxy } from '../test/faultProxy';
import type { FaultProxy, FaultRules } from '../test/faultProxy';
import { startRadicale } from '../test/radicale';
import type { Radicale } from '../test/radicale';
import {
  deleteRow,
  notesOf,
  serverItemCount,
  SYNC_USERS,
  syncAccount,
  tick,
  writeNote,
} from '../test/syncDevices';
import type { Device, SyncAccount } from '../test/syncDevices';

/**
 * One server and one proxy serve all the tests, so a rule left on the proxy would reach into the
 * next test.
 */
let server: Radicale;
let proxy: FaultProxy;

beforeAll(async () => {
  server = await startRadicale(SYNC_USERS);
  proxy = await startFaultProxy(server.url);
});
afterAll(async () => {
  // Closed in the reverse of the starting order, as the proxy stands in front of the server.
  await proxy.close();
  await server.stop();
});

/** The next pass runs once the server answers again, as the app's next pass would. */
async function answeringThroughProxy() {
  const until = Date.now() + 15_000;
  for (;;) {
    try {
      // Any answer ends the wait, an error status included, because fetch rejects only when no
      // response comes. Failures are retried every 100 ms for up to 15 seconds.
      await fetch(proxy.url, { method: 'OPTIONS' });
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Empties the rules object in place. Tests also call it halfway, before the pass that is meant to
 * succeed.
 */
const clearRules = () => {
  for (const key of Object.keys(proxy.rules)) delete proxy.rules[key as keyof FaultRules];
};
// Covers a test that fails before reaching its own clean-up.
afterEach(clearRules);

/**
 * Writing a uid a second time stands for an edit: the row is replaced and gets a new tick as its
 * `updatedAt`. The times are fixed, on 1 July 2026, as months count from 0.
 */
function writeSchedule(db: NodeDb, uid: string, title: string) {
  const at = tick();
  const start = formatDateTimeText(new Date(Date.UTC(2026, 6, 1, 9)));
  const finish = formatDateTimeText(new Date(Date.UTC(2026, 6, 1, 10)));
  db.raw
    .prepare(
      "INSERT OR REPLACE INTO Schedule (title, start, finish, repeat, reminder, place, note, completed, createdAt, updatedAt, timeZone, uid) VALUES (?, ?, ?, 'One time', 'Before a day', '', '', 0, ?, ?, 'UTC', ?)",
    )
    .run(title, start, finish, String(at), at, uid);
}

const titlesOf = (db: NodeDb) =>
  (db.raw.prepare('SELECT uid, title FROM Schedule ORDER BY uid').all() as object[]).map((row) => ({
    ...row,
  }));

/** One device with a few of everything already synced, then changed again, not yet sent. */
async function changedDevice(account: SyncAccount): Promise<Device> {
  // Goes through the proxy, so the faults hit this device; callers set their rules only after this
  // helper has returned.
  const a = await account.device({ serverUrl: proxy.url });
  for (let i = 0; i < 3; i++) {
    writeNote(a.db, `n${i}`, `<p>note ${i}</p>`);
    writeSchedule(a.db, `s${i}`, `schedule ${i}`);
  }
  // Gives the server the first three of each kind, so what follows is two edits, two new rows and
  // two deletions still to send.
  await a.pass();
  writeNote(a.db, 'n0', '<p>note 0, changed</p>');
  writeNote(a.db, 'n9', '<p>new note</p>');
  deleteRow(a.db, 'note', 'n1');
  writeSchedule(a.db, 's0', 'schedule 0, changed');
  writeSchedule(a.db, 's9', 'new schedule');
  deleteRow(a.db, 'schedule', 's1');
  return a;
}

/** Both sides the same: each row once here, there and on a second device, nothing doubled. */
async function expectSettled(account: SyncAccount, a: Device) {
  // A fresh device knows only what the server tells it, so its rows show what really arrived.
  const b = await account.device();
  await b.pass();
  expect(notesOf(b.db)).toEqual(notesOf(a.db));
  expect(titlesOf(b.db)).toEqual(titlesOf(a.db));
  // A conflict copy made by mistake would show here as a further row.
  expect(notesOf(a.db).map((row) => row.note)).toEqual([
    '<p>new note</p>',
    '<p>note 0, changed</p>',
    '<p>note 2</p>',
  ]);
  // Three at first, one added, one deleted: 3 + 1 - 1 = 3 for each kind.
  expect(await serverItemCount(account, 'notes')).toBe(3);
  expect(await serverItemCount(account, 'schedules')).toBe(3);
  // A further pass must find nothing to do, so the device does not take its own writes for news
  // from the server.
  expect(await a.pass()).toEqual({ changedHere: 0, skipped: 0 });
}

describe('a pass that meets a fault, then one that does not', () => {
  test('a 412 on every first try of each write', async () => {
    const account = await syncAccount(server);
    const a = await changedDevice(account);
    proxy.rules.preconditionFirst = true;
    // Must resolve: a 412 is a conflict for the pass to settle, not a fault that ends it.
    await a.pass();
    clearRules();
    await expectSettled(account, a);
  });

  test.each([
    ['500 on every write', { failMethods: ['PUT', 'DELETE'] }, 'server'],
    ['500 on every listing', { failMethods: ['REPORT'] }, 'server'],
    ['a connection cut mid-pass', { cutAfter: 4 }, 'unreachable'],
  ] as [string, FaultRules, string][])('%s', async (_name, rules, kind) => {
    const account = await syncAccount(server);
    const a = await changedDevice(account);
    Object.assign(proxy.rules, rules);
    // The kind matters as well as the failure: an error status is `server`, a lost connection
    // `unreachable`.
    await expect(a.pass()).rejects.toMatchObject({ name: 'SyncFault', kind });
    clearRules();
    // The same device recovers with an ordinary pass, without any repair in between.
    await a.pass();
    await expectSettled(account, a);
  });

  test('the connection cut after every number of requests of a pass', async () => {
    const account = await syncAccount(server);
    const a = await changedDevice(account);
    // Cut after 0, 1, 2, ... requests: each pass goes on from where the last broke off.
    const putsBefore = proxy.counts.get('PUT') ?? 0;
    // Also counts the passes broken off: if the pass with cut 10 is the first to finish, ten
    // failed before it (0 to 9), and the limit below is 4 + 10 = 14 PUTs.
    let cut = 0;
    for (; cut < 40; cut++) {
      proxy.rules.cutAfter = cut;
      try {
        await a.pass();
        break;
      } catch (error) {
        expect(error).toMatchObject({ kind: 'unreachable' });
      }
    }
    clearRules();
    // Guards the test itself: a pass finishing at once would mean the cuts hardly touched it.
    expect(cut).toBeGreaterThan(2);
    // Reaching 40 would mean that no pass ever finished.
    expect(cut).toBeLessThan(40);
    // Four rows to send: each sent once, and once more at most where a cut hid its answer.
    expect((proxy.counts.get('PUT') ?? 0) - putsBefore).toBeLessThanOrEqual(4 + cut);
    await expectSettled(account, a);
  });

  test('the server stopped in the middle of a pass', async () => {
    const account = await syncAccount(server);
    const a = await changedDevice(account);
    // Slows the pass so that it is still under way at 700 ms: with 300 ms for each request in
    // turn, two at most are answered by then.
    proxy.rules.delayMs = 300;
    // Not awaited yet, as the server has to stop while it runs.
    const pass = a.pass();
    await new Promise((resolve) => setTimeout(resolve, 700));
    await server.pause();
    await expect(pass).rejects.toMatchObject({ kind: 'unreachable' });
    await server.start();
    // Cleared before the probe, which would otherwise be delayed too.
    clearRules();
    await answeringThroughProxy();
    await a.pass();
    await expectSettled(account, a);
  });

  test('a server that answers after 10 seconds', async () => {
    const account = await syncAccount(server);
    const a = await changedDevice(account);
    proxy.rules.delayMs = 10_000;
    // Limits the delay to two requests. The pass has to sit them out, so a client time limit under
    // 10 seconds would fail here.
    proxy.rules.delayCount = 2;
    await a.pass();
    await expectSettled(account, a);
  });

  test('a wrong password is refused and changes nothing on either side', async () => {
    const account = await syncAccount(server);
    const a = await changedDevice(account);
    const sameRows = await account.device({ password: 'wrong' });
    writeNote(sameRows.db, 'x', '<p>not sent</p>');
    // A refused login must be told apart from a server failure, since the person can correct it.
    await expect(sameRows.pass()).rejects.toMatchObject({ kind: 'auth' });
    expect(notesOf(sameRows.db)).toEqual([{ uid: 'x', note: '<p>not sent</p>' }]);
    await a.pass();
    // Also shows that the note `x` never reached the server, which would then hold four notes
    // instead of three.
    await expectSettled(account, a);
  });
});
