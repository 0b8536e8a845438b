/*
 * Runs the keeper of held notifications against an in-memory system scheduler and store, with the
 * clock moved by hand. Notifications go in through the keeper, and the tests compare what then
 * lies with the system to what the keeper itself lists. A restart is played by making a second
 * keeper over the same system and store, so it knows only what the first one saved. Moving the
 * clock fires nothing by itself: what is due leaves the fake when a keeper next asks what is
 * pending.
 */
import { createHeldNotifications, IOS_LIMIT } from './heldNotifications';
import type { HeldStore, SystemScheduler } from './heldNotifications';
import type { NotificationRequest } from './types';

const NOW = Date.UTC(2030, 0, 1, 9, 0, 0);
const MINUTE = 60_000;

/** A system scheduler that keeps at most what the phone keeps, and drops what is due. */
class SystemFake implements SystemScheduler {
  held = new Map<string, NotificationRequest>();
  /**
   * Keyed by title, since the id is made inside `add` and a test cannot know it beforehand.
   */
  refuse = new Set<string>();
  /**
   * The highest count ever held, so that going over the limit for a moment between two calls shows
   * too.
   */
  most = 0;

  async schedule(id: string, request: NotificationRequest) {
    if (this.refuse.has(request.title)) throw new Error(`refused ${request.title}`);
    this.held.set(id, request);
    this.most = Math.max(this.most, this.held.size);
  }

  async cancel(id: string) {
    this.held.delete(id);
  }

  /**
   * Due entries are dropped here and not in `titles()`, so after a clock change a test must let
   * the keeper settle before it reads the titles.
   */
  async pending() {
    for (const [id, request] of this.held)
      if (request.timestamp <= Date.now()) this.held.delete(id);
    return [...this.held].map(([id, request]) => ({ id, title: request.title }));
  }

  titles() {
    return [...this.held.values()].map((request) => request.title).sort();
  }
}

const memoryStore = (): HeldStore & { value: string | null } => ({
  value: null,
  async load() {
    return this.value;
  },
  async save(value: string) {
    this.value = value;
  },
});

/**
 * Minutes count from `NOW`, not from the present fake time; 0.5 is 30 seconds after the start.
 */
const at = (title: string, minutes: number): NotificationRequest => ({
  title,
  body: '',
  channelId: 'channel-1',
  color: '#ffffff',
  smallIcon: 'ic_launcher',
  timestamp: NOW + minutes * MINUTE,
});

/**
 * Both ends are included: (3, 5) gives r03, r04, r05. The zero padding makes text order the same
 * as time order.
 */
const titlesFrom = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `r${String(from + i).padStart(2, '0')}`).sort();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('held notifications', () => {
  it('hands the system the soonest 4 of 6, latest first out when a sooner one comes', async () => {
    const system = new SystemFake();
    const held = createHeldNotifications(system, memoryStore(), 4);
    // asked for in a shuffled order: r01 is soonest, r06 latest
    const ids = new Map<string, string>();
    // The first four (5, 2, 6, 1) fill the limit. Adding 4 takes r06 back, then adding 3 takes r05
    // back, which leaves r01 to r04.
    for (const minutes of [5, 2, 6, 1, 4, 3]) {
      ids.set(`r0${minutes}`, await held.add(at(`r0${minutes}`, minutes)));
    }
    expect(system.titles()).toEqual(titlesFrom(1, 4));
    expect(system.most).toBe(4);
    expect((await held.pending()).map((p) => p.title)).toEqual(titlesFrom(1, 6));

    await held.add(at('r00', 0.5));
    expect(system.titles()).toEqual(['r00', 'r01', 'r02', 'r03']);
    expect(system.most).toBe(4);

    // Two places come free, so r04, taken back a moment ago, is handed over again and r05 follows.
    await held.cancel([ids.get('r01')!, ids.get('r02')!]);
    expect(system.titles()).toEqual(['r00', 'r03', 'r04', 'r05']);
    expect((await held.pending()).map((p) => p.id)).not.toContain(ids.get('r01'));
  });

  it('hands over the waiting ones as earlier ones fire, and after a restart', async () => {
    const system = new SystemFake();
    const store = memoryStore();
    const held = createHeldNotifications(system, store, 3);
    for (let minutes = 1; minutes <= 7; minutes += 1) await held.add(at(`r0${minutes}`, minutes));
    expect(system.titles()).toEqual(titlesFrom(1, 3));

    // Exactly two minutes on, r02 counts as due as well, so r03 stays and two places open for r04
    // and r05.
    jest.setSystemTime(NOW + 2 * MINUTE);
    await held.refill();
    expect(system.titles()).toEqual(titlesFrom(3, 5));

    // The app closes; r03 and r04 fire meanwhile, r05 is still held by the system.
    jest.setSystemTime(NOW + 4.5 * MINUTE);
    const restarted = createHeldNotifications(system, store, 3);
    await restarted.refill();
    expect(system.titles()).toEqual(titlesFrom(5, 7));
    expect((await restarted.pending()).map((p) => p.title)).toEqual(titlesFrom(5, 7));
  });

  it('leaves room for what others set, and refuses only the refused', async () => {
    const system = new SystemFake();
    // Put in past the keeper, so it counts as a stranger: it takes one of the 3 places and is not
    // pushed out, though r03 is due sooner.
    system.held.set('someone-else', at('theirs', 30));
    const held = createHeldNotifications(system, memoryStore(), 3);
    await held.add(at('r01', 1));
    await held.add(at('r02', 2));
    await held.add(at('r03', 3));
    expect(system.titles()).toEqual(['r01', 'r02', 'theirs']);

    // The sooner r00 first costs r02 its place. Once the system refuses r00, `add` drops it and
    // settles again, which must bring r02 back before the error reaches the caller.
    system.refuse.add('r00');
    await expect(held.add(at('r00', 0.5))).rejects.toThrow('refused r00');
    expect(system.titles()).toEqual(['r01', 'r02', 'theirs']);
    // A stranger's due time is not known to the keeper, so it sorts last.
    expect((await held.pending()).map((p) => p.title)).toEqual(['r01', 'r02', 'r03', 'theirs']);
  });

  describe('a hundred reminders', () => {
    const name = (i: number) => `s${String(i).padStart(3, '0')}`;
    const names = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => name(from + i));
    // One reminder a minute, added soonest first; `ids[i - 1]` belongs to the reminder named with
    // `i`.
    async function setHundred(limit: number) {
      const system = new SystemFake();
      const store = memoryStore();
      const held = createHeldNotifications(system, store, limit);
      const ids: string[] = [];
      for (let i = 1; i <= 100; i += 1) ids.push(await held.add(at(name(i), i)));
      return { system, store, held, ids };
    }

    it('on iOS: 64 pending, the rest by the background task and at the foreground, the lost told once', async () => {
      const { system, store, held } = await setHundred(IOS_LIMIT);
      expect(system.titles()).toEqual(names(1, 64));
      expect(system.most).toBe(64);
      expect(await held.pending()).toHaveLength(100);

      // Closed; 30 fire, then the system starts the app in the background for its task.
      jest.setSystemTime(NOW + 30.5 * MINUTE);
      const background = createHeldNotifications(system, store, IOS_LIMIT);
      await background.refill();
      expect(system.titles()).toEqual(names(31, 94));
      expect(await background.takeMissed()).toEqual([]);

      // Opened again: what fired meanwhile makes room at once.
      jest.setSystemTime(NOW + 40.5 * MINUTE);
      // This keeper goes on with the list it has in memory. 60 reminders are still to come, fewer
      // than the limit, so s095 to s100 join the 54 the system already holds.
      await held.refill();
      expect(system.titles()).toEqual(names(41, 100));
      expect(await held.takeMissed()).toEqual([]);

      // The task did not run: two fell due never handed over, the rest were at the phone.
      jest.setSystemTime(NOW);
      const late = await setHundred(IOS_LIMIT);
      jest.setSystemTime(NOW + 66.5 * MINUTE);
      const opened = createHeldNotifications(late.system, late.store, IOS_LIMIT);
      await opened.refill();
      expect(late.system.titles()).toEqual(names(67, 100));
      // Of the 66 now due, the first 64 had been handed over; indexes 64 and 65 are s065 and s066,
      // which never were.
      expect(await opened.takeMissed()).toEqual([late.ids[64], late.ids[65]]);
      expect(await opened.takeMissed()).toEqual([]);
      // A new keeper reads the store, so this proves that the emptied list was saved and not just
      // cleared in memory.
      expect(
        await createHeldNotifications(late.system, late.store, IOS_LIMIT).takeMissed(),
      ).toEqual([]);
    });

    it('on Android: all 100 pending at once, none held back', async () => {
      // With no limit each reminder is handed over by its own `add`, so none can count as missed,
      // even with no refill before they fall due.
      const { system, held } = await setHundred(Number.POSITIVE_INFINITY);
      expect(system.titles()).toEqual(names(1, 100));
      jest.setSystemTime(NOW + 101 * MINUTE);
      expect(await held.takeMissed()).toEqual([]);
    });
  });

  it('reads the list older builds saved, counting its entries as handed over', async () => {
    const system = new SystemFake();
    const store = memoryStore();
    // A bare array without `handedOver`. The entry is already due when read, so it would be told
    // as missed if the absent flag counted as false.
    store.value = JSON.stringify([{ id: 'old-1', request: at('old', 1) }]);
    jest.setSystemTime(NOW + 2 * MINUTE);
    const held = createHeldNotifications(system, store, IOS_LIMIT);
    expect(await held.takeMissed()).toEqual([]);
  });
});
