/*
 * Exercises the two hooks that protect a form from slips: the draft keeper, which saves unsaved
 * content, and the write guard, which refuses overlapping writes. The keeper runs with real
 * actions on a test database, and results are read straight from the Draft table. Time is faked,
 * so each waiting period is tested one millisecond before its end and again at its end. Leaving
 * the app is simulated through a fake platform module that also counts the holds on the page.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getDrafts } from '../storage';
import type { DraftKind } from '../storage';
import type { NodeDb } from '../test/betterSqliteDb';
import { fakeLeaving } from '../test/fakeLeaving';
import { createTestDb } from '../test/render';
import { createActions } from './actions';
import type { Actions } from './actions';
import { DRAFT_WRITE_GAP_MS, useDraftKeeper } from './useDraftKeeper';
import { LIST_SETTLE_MS, WORKING_AFTER_MS, useWriteGuard } from './useWriteGuard';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name.
jest.mock('../platform/leaving', () => require('../test/fakeLeaving').fakeLeavingModule);

let db: NodeDb;
let actions: Actions;

beforeEach(async () => {
  db = await createTestDb();
  // The store writers do nothing because these tests look only at the database and at what the
  // hooks return.
  actions = createActions(db, {
    setScheduleData: () => {},
    setFilteredSchedule: () => {},
    setNoteData: () => {},
    setNotification: () => {},
    setShowNotified: () => {},
    reload: async () => {},
    currentSchedules: () => new Map(),
  });
  // Timers are faked only once the database is ready, so its asynchronous set-up runs on real
  // ones.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  db.close();
});

const kept = () => db.raw.prepare('SELECT kind, targetId, content FROM Draft').all();
/**
 * An empty async act lets pending promises and the state updates they cause finish without moving
 * the fake clock.
 */
const settle = () => act(async () => {});

describe('the draft keeper', () => {
  function keep(initial: string | null, askBeforeClosing = false, kind: DraftKind = 'note') {
    return renderHook(
      ({ unsaved }: { unsaved: string | null }) =>
        useDraftKeeper(actions, { kind, targetId: 3, unsaved, askBeforeClosing }),
      { initialProps: { unsaved: initial } },
    );
  }

  it('writes the first change at once, then at most once a second with the latest content', async () => {
    const { rerender } = await keep(null);
    expect(kept()).toEqual([]);
    await rerender({ unsaved: 'a' });
    await settle();
    expect(kept()).toEqual([{ kind: 'note', targetId: 3, content: 'a' }]);
    // Both changes fall inside the gap opened by writing 'a', so 'ab' is never stored: when the
    // gap ends, the latest content, 'abc', is written.
    await rerender({ unsaved: 'ab' });
    await rerender({ unsaved: 'abc' });
    await act(() => jest.advanceTimersByTime(DRAFT_WRITE_GAP_MS - 1));
    expect(kept()).toEqual([{ kind: 'note', targetId: 3, content: 'a' }]);
    await act(() => jest.advanceTimersByTime(1));
    expect(kept()).toEqual([{ kind: 'note', targetId: 3, content: 'abc' }]);
  });

  it('writes at once when the app leaves the foreground, and on the way out of the screen', async () => {
    const { rerender, unmount } = await keep('a');
    await settle();
    await rerender({ unsaved: 'ab' });
    // Nothing is awaited between this call and the check, so the write has to reach the database
    // synchronously; a page going to the background may get no later chance.
    fakeLeaving.leaveForeground();
    expect(kept()).toEqual([{ kind: 'note', targetId: 3, content: 'ab' }]);
    await rerender({ unsaved: 'abc' });
    await unmount();
    await settle();
    expect(kept()).toEqual([{ kind: 'note', targetId: 3, content: 'abc' }]);
    // The keeper must also unsubscribe on unmount, or it would go on reacting after its screen is
    // gone.
    expect(fakeLeaving.listeners.size).toBe(0);
  });

  it('removes the draft when the content is back to what is stored, or when dropped', async () => {
    const { rerender, result } = await keep('a', false, 'schedule');
    await settle();
    await rerender({ unsaved: null });
    await settle();
    expect(await getDrafts(db)).toEqual([]);

    // Lets the gap since the last write run out, so that 'b' is stored at once instead of being
    // held back.
    await act(() => jest.advanceTimersByTime(DRAFT_WRITE_GAP_MS));
    await rerender({ unsaved: 'b' });
    await settle();
    expect(kept()).toHaveLength(1);
    await act(async () => {
      await result.current.drop();
    });
    // After a drop the keeper must stay silent: neither new content, nor leaving the foreground,
    // nor the end of a gap may bring the draft back.
    await rerender({ unsaved: 'bc' });
    fakeLeaving.leaveForeground();
    await act(() => jest.advanceTimersByTime(DRAFT_WRITE_GAP_MS));
    expect(kept()).toEqual([]);
  });

  it('opening a form with nothing changed leaves a kept draft alone', async () => {
    db.raw.exec("INSERT INTO Draft VALUES ('note', NULL, '<p>from before</p>', '1')");
    const { unmount } = await keep(null);
    await settle();
    await unmount();
    expect(kept()).toEqual([{ kind: 'note', targetId: null, content: '<p>from before</p>' }]);
  });

  // The hold follows the unsaved content: taken when it appears, released when it returns to null
  // or the screen unmounts. Without askBeforeClosing, unsaved content takes no hold.
  it('holds the page only while there is something unsaved and it is asked to', async () => {
    const { rerender, unmount } = await keep(null, true);
    expect(fakeLeaving.holds).toBe(0);
    await rerender({ unsaved: 'a' });
    expect(fakeLeaving.holds).toBe(1);
    await rerender({ unsaved: null });
    expect(fakeLeaving.holds).toBe(0);
    await rerender({ unsaved: 'b' });
    await unmount();
    expect(fakeLeaving.holds).toBe(0);

    await keep('a', false);
    expect(fakeLeaving.holds).toBe(0);
  });
});

describe('the write guard', () => {
  it('refuses a second write while one runs, and shows working after a moment', async () => {
    const { result } = await renderHook(() => useWriteGuard());
    // The promise's resolver is kept here so the test decides when the first write ends.
    let finish: (value: string) => void = () => {};
    const write = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    // The callback returns nothing, so act does not wait for the write; waiting would hang, since
    // finish is called only further down.
    await act(() => {
      first = result.current.run(write);
    });
    // A refused call resolves to undefined without calling the write, which is how a caller can
    // tell it from a completed one.
    await expect(result.current.run(write)).resolves.toBeUndefined();
    expect(write).toHaveBeenCalledTimes(1);
    expect(result.current.working).toBe(false);
    await act(() => jest.advanceTimersByTime(WORKING_AFTER_MS));
    expect(result.current.working).toBe(true);
    await act(async () => {
      finish('stored');
      await first;
    });
    await expect(first).resolves.toBe('stored');
    expect(result.current.working).toBe(false);
    await act(() => result.current.run(async () => 'again'));
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('stays locked after a write that leaves the screen, and free after one that failed', async () => {
    const { result } = await renderHook(() => useWriteGuard());
    const failing = jest.fn(async () => false);
    // `leaves` receives the write's result and says whether the screen is going away. False frees
    // the guard, so the second call runs; true keeps it locked, so the last call is refused and
    // the count stays at 2.
    await act(() => result.current.run(failing, { leaves: (ok) => ok }));
    await act(() => result.current.run(failing, { leaves: (ok) => ok }));
    expect(failing).toHaveBeenCalledTimes(2);
    await act(() => result.current.run(async () => true, { leaves: (ok) => ok }));
    await expect(result.current.run(failing)).resolves.toBeUndefined();
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('after a write on a list, waits a moment more before the next', async () => {
    const { result } = await renderHook(() => useWriteGuard());
    const write = jest.fn(async () => 'done');
    await act(() => result.current.run(write, { settleMs: LIST_SETTLE_MS }));
    // One millisecond before the settle time ends the guard still refuses; at the full time it
    // accepts, so only the first and last calls count.
    await act(() => jest.advanceTimersByTime(LIST_SETTLE_MS - 1));
    await expect(result.current.run(write)).resolves.toBeUndefined();
    await act(() => jest.advanceTimersByTime(1));
    await expect(result.current.run(write)).resolves.toBe('done');
    expect(write).toHaveBeenCalledTimes(2);
  });
});
