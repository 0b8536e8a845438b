import type { NotificationPress, OfflineWorker } from './types';

// The export's service worker (made by Workbox at build time) keeps every file of the build,
// so the app starts without a network. A new build's worker waits until no page uses the old
// one, so a running page never changes version under a person's hands.

export const WORKER_URL = '/sw.js';
export const PRESS_MESSAGE = 'plandry-notification-press';
// A worker that is still installing is waited for, but not for ever.
const READY_TIMEOUT_MS = 10_000;

const supported = (): boolean =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !__DEV__;

const early: NotificationPress[] = [];
let pressHandler: ((press: NotificationPress) => void) | null = null;

function listen() {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string } & NotificationPress;
    if (data?.type !== PRESS_MESSAGE) return;
    const press = { notificationId: data.notificationId, title: data.title };
    if (pressHandler) pressHandler(press);
    else early.push(press);
  });
}

const worker = {
  register() {
    if (!supported()) return;
    listen();
    navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      console.error('Could not install the offline worker:', error);
    });
  },

  async registration() {
    if (!supported()) return null;
    const found = await navigator.serviceWorker.getRegistration();
    if (!found) return null;
    if (found.active) return found;
    return Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_TIMEOUT_MS)),
    ]);
  },

  onNotificationPress(handler: (press: NotificationPress) => void) {
    pressHandler = handler;
    early.splice(0).forEach((press) => handler(press));
  },
} satisfies OfflineWorker;

// Callers see the contract, not one platform's narrower signatures.
export const offlineWorker: OfflineWorker = worker;

export type { NotificationPress, OfflineWorker } from './types';
