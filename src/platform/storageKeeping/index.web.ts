import type { StorageKeeping } from './types';

// A browser may clear a site's storage when the disk runs low, unless the site was granted
// persistent storage. The request goes out after the first stored change, not at the first
// visit: a browser that asks the person (Firefox) then asks someone who has data to lose.

let asked = false;
const listeners = new Set<() => void>();

const storageManager = (): StorageManager | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.storage;

const service = {
  askToKeep() {
    if (asked) return;
    asked = true;
    const manager = storageManager();
    if (!manager?.persist) return;
    void manager.persist().then(
      () => listeners.forEach((listener) => listener()),
      (error: unknown) => console.error('Error asking to keep the storage:', error),
    );
  },

  async isKept() {
    const manager = storageManager();
    if (!manager?.persisted) return false;
    try {
      return await manager.persisted();
    } catch (error) {
      console.error('Error reading whether the storage is kept:', error);
      return false;
    }
  },

  onAnswer(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies StorageKeeping;

// Callers see the contract, not one platform's narrower signatures.
export const storageKeeping: StorageKeeping = service;

export type { StorageKeeping } from './types';
