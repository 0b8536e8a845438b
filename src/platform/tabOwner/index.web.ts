import type { TabOwner } from './types';

// Several tabs of one origin share one private file system. The first tab takes an exclusive
// Web Lock before it touches the database engine and keeps it until the page goes; the browser
// then lets go of it. Other tabs are refused at once, so two tabs that open at the same moment
// can never both create Plandry.db, nor both arm the stored reminders.

const LOCK_NAME = 'plandry-database';

let claiming: Promise<boolean> | null = null;

function request(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Browsers without Web Locks go on as one tab; the engine refuses a second opening there.
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

export const tabOwner = {
  claim() {
    claiming ??= request();
    return claiming;
  },
} satisfies TabOwner;
