import type { KeyValueStore } from '../platform/keyValue';

export interface MemoryKeyValue extends KeyValueStore {
  values: Map<string, string>;
  failSaves: boolean;
  failReads: boolean;
}

/** An in-order key-value store for tests; saves or reads can be made to fail. */
export function createMemoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValue {
  const values = new Map(Object.entries(initial));
  const store: MemoryKeyValue = {
    values,
    failSaves: false,
    failReads: false,
    async getItem(key) {
      if (store.failReads) throw new Error('read failed');
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      if (store.failSaves) throw new Error('save failed');
      values.set(key, value);
    },
  };
  return store;
}
