/*
 * Runs every read and save through one promise chain, so requests finish in the order they were
 * made, and looks at the failure flags when a request's turn comes, not when it is called.
 */
import type { KeyValueStore } from '../platform/keyValue';

export interface MemoryKeyValue extends KeyValueStore {
  values: Map<string, string>;
  failSaves: boolean;
  failReads: boolean;
  /** Holds every request until the returned function is called. */
  pause(): () => void;
}

/** An in-order key-value store for tests; saves or reads can be made to fail. */
export function createMemoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValue {
  const values = new Map(Object.entries(initial));
  let tail: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(work: () => T): Promise<T> => {
    const next = tail.then(work);
    // The caller gets the rejection through `next`, while the chain carries on from a settled
    // copy, so one failed save does not fail the requests after it.
    tail = next.catch(() => undefined);
    return next;
  };
  const store: MemoryKeyValue = {
    values,
    failSaves: false,
    failReads: false,
    getItem: (key) =>
      inOrder(() => {
        if (store.failReads) throw new Error('read failed');
        return values.get(key) ?? null;
      }),
    setItem: (key, value) =>
      inOrder(() => {
        if (store.failSaves) throw new Error('save failed');
        values.set(key, value);
      }),
    pause() {
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The gate takes a place in the queue: requests made earlier still finish, later ones wait
      // for `release`.
      void inOrder(() => gate);
      return release;
    },
  };
  return store;
}
