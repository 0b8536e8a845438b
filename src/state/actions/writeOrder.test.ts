/*
 * Issues writes and reads at many points inside a running import or reminder pass and checks that
 * each lands whole or is refused. A point is reached by starting the long job without awaiting it,
 * letting a counted number of microtasks pass, and then issuing the action. Before the tables are
 * compared, an empty job is usually sent through the same write order, so that what was queued
 * ahead of it has had its turn. The last test covers the search index, which must not hold up
 * writes while it catches up.
 */
import {
  exportDatabase,
  getDrafts,
  getReminderHandovers,
  saveNoteData,
  saveNotificationData,
  saveScheduleData,
  writeOrderOf,
} from '../../storage';
import type { AppDb, ScheduleRow } from '../../storage';
import { fakeNotifications } from '../../test/fakeNotifications';
import { createTestDb } from '../../test/render';
import type { NodeDb } from '../../test/betterSqliteDb';
import { scheduleRecord } from '../../test/seedRows';
import { alertService } from '../../platform/alert';
import { pressBarAction, shownBar } from '../undoBar';
import { NOT_STORED_MESSAGE, NOT_STORED_TITLE } from '../writeAlerts';
import { createActions } from '.';
import type { ActionResult, Actions, StoreWriters } from '.';
import { REPLACED_MEANWHILE } from './turns';

// expo-sqlite's file pool is not there under Node; the file is laid down in a folder instead.
jest.mock('../../platform/database/stageImport', () => ({
  stageImport: jest.requireActual('../../test/betterSqliteDb').stageBytesInTempFile,
}));

const fake = fakeNotifications();
/**
 * Named one by one so that the comparison with the rows an action reports leaves out other columns
 * the table may have.
 */
const FIRST_SCHEDULE_COLUMNS =
  'id, title, start, finish, repeat, reminder, place, note, completed, createdAt';

/**
 * The writers do nothing, because these tests judge the database and the actions' answers, not the
 * store.
 */
const store = (): StoreWriters => ({
  setScheduleData: () => {},
  setFilteredSchedule: () => {},
  setNoteData: () => {},
  setNotification: () => {},
  setShowNotified: () => {},
  reload: async () => {},
  currentSchedules: () => new Map(),
});

/** A planner whose every text carries its tag: two schedules, two notes, two inbox rows. */
async function planner(tag: string): Promise<NodeDb> {
  const db = await createTestDb();
  // Every planner is filled in the same order, so 'mine' and 'theirs' use the same ids. A write
  // meant for row 1 of the old data would therefore find a row 1 after the import too, and change
  // the wrong one without an error.
  for (let i = 1; i <= 2; i++) {
    await saveScheduleData(db, scheduleRecord({ title: `${tag} schedule ${i}` }));
    await saveNoteData(db, { note: `<p>${tag} note ${i}</p>`, createdAt: i });
    await saveNotificationData(db, {
      channelId: 'reminders',
      title: `${tag} inbox ${i}`,
      read: false,
      createdAt: '2025-01-09T07:00:00.000Z',
    });
  }
  return db;
}

/**
 * `column` may be any SQL expression, such as a title joined with its flag: an open schedule reads
 * 'theirs schedule 1:0'. The order by rowid lets the expectations go by position.
 */
const titles = (db: NodeDb, table: string, column: string) =>
  db.raw.prepare(`SELECT ${column} FROM ${table} ORDER BY rowid`).pluck().all() as string[];
const everything = (db: NodeDb) => ({
  schedules: titles(db, 'Schedule', "title || ':' || completed"),
  notes: titles(db, 'Note', 'note'),
  inbox: titles(db, 'Notification', "title || ':' || read"),
  drafts: titles(db, 'Draft', 'content'),
});

/**
 * Each await lets the promise callbacks already queued run, but no timer. That moves a running job
 * forward in small, repeatable steps.
 */
const microtasks = async (count: number) => {
  for (let i = 0; i < count; i++) await Promise.resolve();
};

interface WriteKind {
  name: string;
  /**
   * Issues the write; what it does before the import runs is `prepare`'s. An Undo answers
   * through the alert, and a draft kept at once not at all: they resolve to null once their
   * turn has passed.
   */
  issue(actions: Actions, db: AppDb): Promise<ActionResult<unknown> | null>;
  /**
   * Awaited before the import starts, so what it does belongs to the old rows.
   */
  prepare?(actions: Actions): Promise<void>;
  /** What the imported rows look like with the write made after them. */
  after(imported: ReturnType<typeof everything>): ReturnType<typeof everything>;
  /** Whether the write names a row, and so is refused when issued before the import is done. */
  namesOldRow: boolean;
}

type Rows = ReturnType<typeof everything>;
const unchanged = (imported: Rows) => imported;
/**
 * Goes by position, not by id: index 0 is the row with id 1.
 */
const without = (list: string[], index: number) => list.filter((_, i) => i !== index);

const KINDS: WriteKind[] = [
  {
    name: 'a new schedule',
    issue: (a) => a.createSchedule(scheduleRecord({ title: 'new schedule' })),
    after: (i) => ({ ...i, schedules: [...i.schedules, 'new schedule:0'] }),
    namesOldRow: false,
  },
  {
    name: 'an edit of a schedule',
    issue: (a) => a.updateSchedule(1, scheduleRecord({ title: 'edited' })),
    after: (i) => ({ ...i, schedules: ['edited:0', ...i.schedules.slice(1)] }),
    namesOldRow: true,
  },
  {
    name: 'a tick',
    issue: (a) => a.tickSchedule(1, true),
    // Turns the flag at the end of the text: 'theirs schedule 1:0' becomes 'theirs schedule 1:1'.
    after: (i) => ({
      ...i,
      schedules: [i.schedules[0].replace(/0$/, '1'), ...i.schedules.slice(1)],
    }),
    namesOldRow: true,
  },
  {
    name: 'a schedule delete',
    issue: (a) => a.deleteSchedule(1),
    after: (i) => ({ ...i, schedules: without(i.schedules, 0) }),
    namesOldRow: true,
  },
  {
    name: 'a new note',
    issue: (a) => a.saveNote({ note: '<p>new note</p>', createdAt: 9 }),
    after: (i) => ({ ...i, notes: [...i.notes, '<p>new note</p>'] }),
    namesOldRow: false,
  },
  {
    name: 'an edit of a note',
    issue: (a) => a.updateNote(1, { note: '<p>edited</p>', createdAt: 9 }),
    after: (i) => ({ ...i, notes: ['<p>edited</p>', ...i.notes.slice(1)] }),
    namesOldRow: true,
  },
  {
    name: 'a note delete',
    issue: (a) => a.deleteNote(2),
    after: (i) => ({ ...i, notes: without(i.notes, 1) }),
    namesOldRow: true,
  },
  {
    name: 'the inbox marked read',
    issue: (a) => a.markInboxRead(),
    // Names no row: it marks whatever the inbox holds when its turn comes, so during an import it
    // is carried out on the new rows instead of being refused.
    after: (i) => ({ ...i, inbox: i.inbox.map((row) => row.replace(/:0$/, ':1')) }),
    namesOldRow: false,
  },
  {
    name: 'an inbox delete',
    issue: (a) => a.deleteInboxRow(1),
    after: (i) => ({ ...i, inbox: without(i.inbox, 0) }),
    namesOldRow: true,
  },
  {
    name: 'a draft of a new note',
    issue: (a) => a.keepDraft({ kind: 'note', targetId: null, content: 'draft', savedAt: 5 }),
    after: (i) => ({ ...i, drafts: ['draft'] }),
    namesOldRow: false,
  },
  {
    name: 'a draft of an edit',
    // The `targetId` makes the difference from the draft above: it points at a stored row, so the
    // draft is refused once an import has replaced that row.
    issue: (a) => a.keepDraft({ kind: 'schedule', targetId: 1, content: 'draft', savedAt: 5 }),
    after: (i) => ({ ...i, drafts: ['draft'] }),
    namesOldRow: true,
  },
  {
    name: 'an Undo of a delete made before',
    prepare: async (a) => {
      await a.deleteSchedule(2);
    },
    issue: async (_a, db) => {
      // Pressing the button gives no promise to wait for. One microtask lets the press issue its
      // write, and the empty job then ends after it, because both go through the same order.
      const bar = shownBar()!;
      pressBarAction(bar.key, bar.actions[0]);
      await microtasks(1);
      await writeOrderOf(db).run(async () => {});
      return null;
    },
    after: unchanged,
    namesOldRow: true,
  },
  {
    name: 'a draft kept at once, as a page being hidden keeps it',
    issue: async (a, db) => {
      a.keepDraftNow({ kind: 'note', targetId: null, content: 'draft', savedAt: 5 });
      await writeOrderOf(db).run(async () => {});
      return null;
    },
    after: (i) => ({ ...i, drafts: ['draft'] }),
    namesOldRow: false,
  },
];

describe('writes issued into an import', () => {
  let theirs: Uint8Array;
  let imported: ReturnType<typeof everything>;

  // The file is made once and read in every round; `imported` is what its rows look like before
  // any write is made on top of them.
  beforeAll(async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const source = await planner('theirs');
    theirs = await exportDatabase(source);
    imported = everything(source);
    source.close();
  });

  beforeEach(() => {
    fake.reset();
    // Needed before each test, because `restoreAllMocks` takes the spies away after the one
    // before.
    jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(KINDS.map((kind) => [kind.name, kind] as const))(
    '%s, at 0 to 40 microtask turns in, lands wholly after it or is refused and told',
    async (_name, kind) => {
      let duringImport = 0;
      // Each round has a fresh database, since the import replaces its rows and moves its
      // generation on.
      for (let turns = 0; turns <= 40; turns++) {
        const db = await planner('mine');
        const actions = createActions(db, store());
        await kind.prepare?.(actions);
        const check = await actions.checkBackupFile({
          size: theirs.length,
          read: async () => theirs,
        });
        if (!check.ok) throw new Error(check.reason);

        // Left unawaited on purpose, so that the write below can be issued while it runs.
        const importing = actions.importBackup(check.value);
        await microtasks(turns);
        // From the second round on, `spyOn` returns the spy that is already there, so the calls of
        // earlier rounds have to be cleared.
        const alert = jest.spyOn(alertService, 'showAlert').mockClear();
        // Issued while the import still runs, or after it is through.
        const during = writeOrderOf(db).generation === 0;
        if (during) duringImport += 1;
        const result = await kind.issue(actions, db);
        expect((await importing).ok).toBe(true);
        await writeOrderOf(db).run(async () => {});

        // This is the Undo. It is refused at every point, even after the import is through,
        // because the delete it reverses was made on the old rows.
        if (result === null && kind.namesOldRow) {
          expect(alert).toHaveBeenCalledWith(NOT_STORED_TITLE, NOT_STORED_MESSAGE);
          expect(everything(db)).toEqual(imported);
        } else if (result === null) {
          expect(everything(db)).toEqual(kind.after(imported));
        } else if (kind.namesOldRow && during) {
          // The answer must name the reason, and the imported rows must be untouched, although a
          // row with that id exists among them.
          expect(result).toEqual({ ok: false, reason: REPLACED_MEANWHILE });
          expect(everything(db)).toEqual(imported);
        } else {
          // nothing of the old rows is mixed in, and what was reported stored is there
          expect(result.ok).toBe(true);
          expect(everything(db)).toEqual(kind.after(imported));
        }
        db.close();
      }
      // Guards the loop itself: if the import ended after a few microtasks, the branch for
      // refusals would hardly be tried and the test would still pass.
      expect(duringImport).toBeGreaterThan(10);
    },
  );

  it('reads issued meanwhile see the rows before it or after it, never half', async () => {
    for (let turns = 0; turns <= 40; turns++) {
      const db = await planner('mine');
      const actions = createActions(db, store());
      const check = await actions.checkBackupFile({
        size: theirs.length,
        read: async () => theirs,
      });
      if (!check.ok) throw new Error(check.reason);
      const importing = actions.importBackup(check.value);
      await microtasks(turns);
      // The import was issued first, so both reads take a later turn and find the new row even at
      // 0 turns. The files carry no drafts, hence the null.
      const [schedule, draft] = await Promise.all([actions.findSchedule(2), actions.keptDraft()]);
      await importing;
      expect(schedule.ok && schedule.value?.title).toBe('theirs schedule 2');
      expect(draft).toEqual({ ok: true, value: null });
      db.close();
    }
  });
});

describe('writes issued into a slow reconcile', () => {
  beforeEach(() => {
    fake.reset();
    jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  /** The notification service answers each hand-over only after some event-loop turns. */
  function slowService() {
    // The original is bound before the spy replaces it; looked up later, it would be the spy,
    // calling itself without end.
    const schedule = fake.scheduleNotification.bind(fake);
    return jest.spyOn(fake, 'scheduleNotification').mockImplementation(async (request) => {
      // A timer is not moved on by microtasks, so the pass is still waiting here while the counted
      // turns go by.
      await new Promise((resolve) => setTimeout(resolve, 2));
      return schedule(request);
    });
  }

  // The default sort compares as text, which is enough for the ids 1 to 3 that occur here.
  const handedRows = async (db: AppDb) =>
    ((await getReminderHandovers(db)) ?? []).map((record) => record.scheduleId).sort();

  it.each([
    ['a new schedule', (a: Actions) => a.createSchedule(scheduleRecord({ title: 'new' }))],
    ['an edit', (a: Actions) => a.updateSchedule(1, scheduleRecord({ title: 'edited' }))],
    ['a tick', (a: Actions) => a.tickSchedule(2, true)],
    ['a delete', (a: Actions) => a.deleteSchedule(1)],
    ['a new note', (a: Actions) => a.saveNote({ note: '<p>n</p>', createdAt: 1 })],
    ['the inbox marked read', (a: Actions) => a.markInboxRead()],
  ])('%s lands whole, and the reminders follow it once all is done', async (_name, issue) => {
    slowService();
    for (let turns = 0; turns <= 40; turns += 4) {
      const db = await planner('mine');
      const actions = createActions(db, store());
      const reconciling = actions.reconcileReminders();
      await microtasks(turns);
      const result = await issue(actions);
      // Edits and deletes of a row succeed too: a reminder pass does not replace the rows, so
      // there is nothing to refuse.
      expect(result.ok).toBe(true);
      await reconciling;
      // A second pass brings the reminders in line with the write, which the first may have been
      // too early to see.
      await actions.reconcileReminders();
      await writeOrderOf(db).run(async () => {});

      // Open schedules are the ones that must have a hand-over: ids 1, 2 and 3 after the new
      // schedule, 1 alone after the tick of 2, and 2 alone after the delete of 1.
      const rows = db.raw
        .prepare(`SELECT ${FIRST_SCHEDULE_COLUMNS} FROM Schedule ORDER BY id`)
        .all() as ScheduleRow[];
      // what the write reported is what is stored
      if (result.ok && Array.isArray(result.value) && 'start' in (result.value[0] ?? {})) {
        // Reached for schedule writes: note and inbox rows have no `start`. An empty list is
        // tested as `{}`, because `in` throws on undefined.
        expect(rows).toEqual(result.value);
      }
      // and every hand-over belongs to a schedule as it now is
      expect(await handedRows(db)).toEqual(
        rows.filter((row) => row.completed === 0).map((row) => row.id),
      );
      expect(await getDrafts(db)).toEqual([]);
      db.close();
    }
  });

  it('an import lands whole: nothing the pass was doing for the old rows is mixed in', async () => {
    slowService();
    const source = await planner('theirs');
    const theirs = await exportDatabase(source);
    source.close();
    let landedMidPass = 0;
    for (let turns = 0; turns <= 40; turns += 4) {
      const db = await planner('mine');
      const actions = createActions(db, store());
      const check = await actions.checkBackupFile({
        size: theirs.length,
        read: async () => theirs,
      });
      if (!check.ok) throw new Error(check.reason);
      // Clears what the round before handed over, so that the counts and titles below belong to
      // this round.
      fake.reset();
      const reconciling = actions.reconcileReminders();
      await microtasks(turns);
      expect((await actions.importBackup(check.value)).ok).toBe(true);
      // Handing over both old schedules takes two requests. Fewer than that when the import has
      // returned means it landed before the pass was through.
      if (fake.requested.length < 2) landedMidPass += 1;
      await reconciling;
      await actions.reconcileReminders();
      await writeOrderOf(db).run(async () => {});

      expect(titles(db, 'Schedule', 'title')).toEqual(['theirs schedule 1', 'theirs schedule 2']);
      expect(
        titles(db, 'Notification', 'title').filter((title) => title.startsWith('mine')),
      ).toEqual([]);
      // The old rows had the ids 1 and 2 as well, so this alone cannot tell whose reminders they
      // are; the titles further down can.
      expect(await handedRows(db)).toEqual([1, 2]);
      // what the phone holds is what the records name: the old rows' reminders are gone
      const named = ((await getReminderHandovers(db)) ?? []).flatMap(
        (record) => JSON.parse(record.notificationIds) as string[],
      );
      // Holds in both directions: no reminder is left without a record, and no record names a
      // reminder that is gone.
      expect([...fake.scheduled.keys()].sort()).toEqual(named.sort());
      expect([...fake.scheduled.values()].map((request) => request.title).sort()).toEqual([
        'theirs schedule 1',
        'theirs schedule 2',
      ]);
      db.close();
    }
    // At least one round has to catch the pass midway, or the test has not tried what it is about.
    expect(landedMidPass).toBeGreaterThan(0);
  });
});

test("a write issued while a whole import's rows go into the search index waits for one batch, not all", async () => {
  const db = await planner('old');
  // As after an import: thousands of rows noted for the index at once.
  const insert = db.raw.prepare(
    "INSERT INTO Note (note, createdAt, uid, updatedAt) VALUES (?, '1', ?, 1)",
  );
  // One transaction makes the 3000 inserts a single commit.
  db.raw.transaction(() => {
    for (let i = 0; i < 3000; i++) insert.run(`<p>imported note ${i}</p>`, `uid-${i}`);
  })();
  const stale = () => db.raw.prepare('SELECT count(*) FROM SearchStale').pluck().get() as number;
  const actions = createActions(db, store());

  expect((await actions.saveNote({ note: '<p>first</p>', createdAt: 10 })).ok).toBe(true);
  expect((await actions.saveNote({ note: '<p>second</p>', createdAt: 11 })).ok).toBe(true);
  // If the index had been brought fully up to date between the two saves, next to nothing would be
  // left of the 3000. More than 1000 shows that the second save did not wait for that.
  expect(stale()).toBeGreaterThan(1000);

  // The search has to finish the index before it answers: it finds the last note inserted, and no
  // row is left waiting.
  const results = await actions.search('imported note 2999');
  expect(results.ok && results.value.notes.map((hit) => hit.text)).toEqual(['imported note 2999']);
  expect(stale()).toBe(0);
});
