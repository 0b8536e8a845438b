import type { OfflineWorker } from './types';

// Phones install the app; there is no service worker.
const worker = {
  register() {},
  registration: () => Promise.resolve(null),
  onNotificationPress() {},
} satisfies OfflineWorker;

// Callers see the contract, not one platform's narrower signatures.
export const offlineWorker: OfflineWorker = worker;

export type { NotificationPress, OfflineWorker } from './types';
