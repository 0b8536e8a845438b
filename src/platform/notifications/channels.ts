import type { ChannelRequest } from './types';

/** The system's channel calls, as the keeper needs them. */
export interface ChannelSystem {
  /** The ids of the channels the app has. */
  list(): Promise<string[]>;
  create(channel: ChannelRequest): Promise<void>;
  remove(id: string): Promise<void>;
}

/**
 * Makes one channel the app's only one: created at the first call of a start, every other
 * channel the app has deleted with it (older builds made one per reminder, and each stayed a
 * line of its own in the phone's settings). Later calls share that first call's outcome;
 * after a failure the next call tries again.
 */
export function createChannelKeeper(system: ChannelSystem) {
  let made: { id: string; done: Promise<void> } | null = null;
  return function ensureChannel(channel: ChannelRequest): Promise<void> {
    if (made?.id === channel.id) return made.done;
    const attempt = {
      id: channel.id,
      done: (async () => {
        await system.create(channel);
        for (const id of await system.list()) if (id !== channel.id) await system.remove(id);
      })(),
    };
    made = attempt;
    attempt.done.catch(() => {
      if (made === attempt) made = null;
    });
    return attempt.done;
  };
}
