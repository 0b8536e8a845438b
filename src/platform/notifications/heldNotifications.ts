import type { NotificationRequest, PendingNotification } from './types';

// iOS keeps only the 64 soonest pending notifications of an app. The app may want more, so
// every accepted notification is kept here and the system is handed the soonest of them; the
// others follow as earlier ones fire or are cancelled, when the background task runs, and at
// the next start. One that falls due before it was ever handed over is remembered as missed.
// Android keeps as many as the app sets: there the limit is none.

export const IOS_LIMIT = 64;

/** The system's own scheduler, as the limit needs it. */
export interface SystemScheduler {
  schedule(id: string, request: NotificationRequest): Promise<void>;
  cancel(id: string): Promise<void>;
  /** What the system still holds. */
  pending(): Promise<PendingNotification[]>;
}

/** Where the accepted notifications survive a restart. */
export interface HeldStore {
  load(): Promise<string | null>;
  save(value: string): Promise<void>;
}

interface Held {
  request: NotificationRequest;
  /** Whether the system has been given it at some time. */
  handedOver: boolean;
}

interface Entry extends Held {
  id: string;
}

interface Saved {
  entries: Map<string, Held>;
  missed: string[];
}

function parseSaved(saved: string | null): Saved {
  const result: Saved = { entries: new Map(), missed: [] };
  if (!saved) return result;
  try {
    const parsed: unknown = JSON.parse(saved);
    // Older builds saved the entries alone, each handed over or not, unknown: counted as given.
    const { entries, missed } = (
      Array.isArray(parsed) ? { entries: parsed, missed: [] } : (parsed ?? {})
    ) as { entries?: Partial<Entry>[]; missed?: unknown[] };
    for (const entry of Array.isArray(entries) ? entries : []) {
      if (typeof entry?.id === 'string' && typeof entry.request?.timestamp === 'number') {
        result.entries.set(entry.id, {
          request: entry.request,
          handedOver: entry.handedOver !== false,
        });
      }
    }
    if (Array.isArray(missed))
      result.missed = missed.filter((id): id is string => typeof id === 'string');
  } catch (error) {
    console.error('The held notifications could not be read:', error);
  }
  return result;
}

export interface HeldNotifications {
  /** Accepts a notification under a new id: handed to the system now or kept for later. */
  add(request: NotificationRequest): Promise<string>;
  cancel(ids: readonly string[]): Promise<void>;
  /** What the system holds and what waits here, soonest first. */
  pending(): Promise<PendingNotification[]>;
  /** Hands the system what now fits. */
  refill(): Promise<void>;
  /** The ids that fell due before the system was ever given them; each is told once. */
  takeMissed(): Promise<string[]>;
}

export function createHeldNotifications(
  system: SystemScheduler,
  store: HeldStore,
  limit: number,
): HeldNotifications {
  let saved: Saved | undefined;
  let sequence = 0;
  // One change at a time: each one reads what the system holds and acts on that.
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const run = turn.then(task);
    turn = run.catch(() => undefined);
    return run;
  };

  async function loadSaved() {
    saved ??= parseSaved(await store.load());
    return saved;
  }

  async function loaded() {
    return (await loadSaved()).entries;
  }

  async function save() {
    const { entries, missed } = await loadSaved();
    await store.save(
      JSON.stringify({ entries: [...entries].map(([id, held]) => ({ id, ...held })), missed }),
    );
  }

  /**
   * Makes the system hold the soonest notifications still to come, as many as fit beside the
   * ones it holds that are not ours. Resolves to the hand-overs the system refused.
   */
  async function settle(): Promise<Map<string, unknown>> {
    const { entries: all, missed } = await loadSaved();
    const now = Date.now();
    // Fired, or due while the app was closed and never handed over: gone either way.
    for (const [id, entry] of all) {
      if (entry.request.timestamp > now) continue;
      if (!entry.handedOver) missed.push(id);
      all.delete(id);
    }
    const held = new Set((await system.pending()).map((notification) => notification.id));
    const strangers = [...held].filter((id) => !all.has(id)).length;
    const wanted = [...all]
      .sort(([, a], [, b]) => a.request.timestamp - b.request.timestamp)
      .slice(0, Math.max(0, limit - strangers));
    const wantedIds = new Set(wanted.map(([id]) => id));
    // Room first, by taking back the latest ones, so the system never holds more than it keeps.
    for (const id of held) if (all.has(id) && !wantedIds.has(id)) await system.cancel(id);
    const refused = new Map<string, unknown>();
    for (const [id, entry] of wanted) {
      if (held.has(id)) continue;
      try {
        await system.schedule(id, entry.request);
        entry.handedOver = true;
      } catch (error) {
        refused.set(id, error);
      }
    }
    await save();
    return refused;
  }

  return {
    add(request) {
      return inTurn(async () => {
        const all = await loaded();
        sequence += 1;
        const id = `plandry-${Date.now().toString(36)}-${sequence.toString(36)}`;
        all.set(id, { request, handedOver: false });
        const refused = await settle();
        if (refused.has(id)) {
          all.delete(id);
          // What made room for it goes back.
          await settle();
          throw refused.get(id);
        }
        for (const [other, error] of refused) {
          console.error(`Notification ${other} stays held: the system refused it:`, error);
        }
        return id;
      });
    },

    cancel(ids) {
      return inTurn(async () => {
        const all = await loaded();
        for (const id of ids) {
          all.delete(id);
          await system.cancel(id);
        }
        await settle();
      });
    },

    pending() {
      return inTurn(async () => {
        const all = await loaded();
        const byId = new Map<string, PendingNotification & { timestamp: number }>();
        for (const notification of await system.pending()) {
          byId.set(notification.id, { ...notification, timestamp: Number.POSITIVE_INFINITY });
        }
        const now = Date.now();
        for (const [id, { request }] of all) {
          if (request.timestamp > now)
            byId.set(id, { id, title: request.title, timestamp: request.timestamp });
        }
        return [...byId.values()]
          .sort((a, b) => a.timestamp - b.timestamp)
          .map(({ id, title }) => ({ id, title }));
      });
    },

    refill() {
      return inTurn(async () => {
        for (const [id, error] of await settle()) {
          console.error(`Notification ${id} stays held: the system refused it:`, error);
        }
      });
    },

    takeMissed() {
      return inTurn(async () => {
        await settle();
        const current = await loadSaved();
        const missed = current.missed;
        current.missed = [];
        await save();
        return missed;
      });
    },
  };
}
