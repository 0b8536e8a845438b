import { dates } from '../dates';
import { offlineWorker } from '../offline';
import { tabOwner } from '../tabOwner';
import { createPermissionKeeper } from './permission';
import type { SystemPermission } from './permission';
import { PastTimestampError } from './types';
import type {
  AppKeptNotifications,
  NotificationEvent,
  NotificationEventHandler,
  NotificationRequest,
  NotificationService,
} from './types';

// expo-notifications cannot schedule in a browser, so the web arms its own timers: each
// reminder waits while the page is open and is shown through the service worker's registration
// (phone browsers allow no other way). The browser writes localStorage to disk lazily, so the
// waiting list is kept by the app in its database, in the same transaction as the hand-over it
// belongs to; at the next opening the app gives back what its data still asks for, and a
// reminder that fell due meanwhile is shown then, saying when it was due. Only the tab that owns
// the database arms and shows reminders.

interface Pending {
  id: string;
  request: NotificationRequest;
}

// The list of earlier versions, taken over once by the app and then removed.
export const STORAGE_KEY = 'plandry-notifications';
// setTimeout holds a signed 32-bit delay; longer waits are chained.
const MAX_DELAY_MS = 2_147_483_647;

const pending = new Map<string, Pending>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const foregroundHandlers: NotificationEventHandler[] = [];
const earlyPresses: NotificationEvent[] = [];
const shownListeners: ((ids: string[]) => void)[] = [];
let sequence = 0;

const browserNotifications = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

function press(event: NotificationEvent) {
  if (foregroundHandlers.length === 0) earlyPresses.push(event);
  foregroundHandlers.forEach((handler) => handler(event));
}

offlineWorker.onNotificationPress(({ notificationId, title }) =>
  press({ type: 'press', notificationId, title }),
);

/** Shows one notification; false when the browser cannot or may not show it now. */
async function display(id: string, title: string, body: string): Promise<boolean> {
  const Api = browserNotifications();
  if (!Api || Api.permission !== 'granted') return false;
  try {
    const registration = await offlineWorker.registration();
    if (registration) {
      await registration.showNotification(title, { body, tag: id, data: { id } });
      return true;
    }
    // No worker (a development server): desktop browsers still take the constructor.
    const shown = new Api(title, { body, tag: id });
    shown.onclick = () => press({ type: 'press', notificationId: id, title });
    return true;
  } catch (error) {
    console.error('Error showing notification:', error);
    return false;
  }
}

/** Takes the entries off the list while showing, so a second firing cannot show them twice. */
async function fire(entries: Pending[], title: string, body: string) {
  for (const { id } of entries) {
    pending.delete(id);
    timers.delete(id);
  }
  if (await display(entries[0].id, title, body)) {
    const ids = entries.map((entry) => entry.id);
    shownListeners.forEach((listener) => listener(ids));
    return;
  }
  // Not shown: the reminder stays kept for a later opening.
  for (const entry of entries) pending.set(entry.id, entry);
}

function arm(entry: Pending) {
  const wait = entry.request.timestamp - Date.now();
  if (wait <= 0) {
    void fire([entry], entry.request.title, entry.request.body);
    return;
  }
  timers.set(
    entry.id,
    setTimeout(() => arm(entry), Math.min(wait, MAX_DELAY_MS)),
  );
}

export const missedBody = (timestamp: number): string =>
  `Due at ${dates.formatDate(timestamp, 'hh:mm a')} on ${dates.formatDate(timestamp, 'D/MM/YYYY')}`;

/** Reminders missed while the page was closed: one notification per hand-over, repeats folded. */
function showMissed(missed: Pending[]) {
  // Every reminder shares the one channel: a repeat is the same title a second after the last.
  const byReminder: Pending[][] = [];
  const sorted = [...missed].sort((a, b) => a.request.timestamp - b.request.timestamp);
  for (const entry of sorted) {
    const group = byReminder.find((entries) => {
      const last = entries[entries.length - 1].request;
      return (
        last.title === entry.request.title && entry.request.timestamp - last.timestamp === 1000
      );
    });
    if (group) group.push(entry);
    else byReminder.push([entry]);
  }
  for (const entries of byReminder) {
    const { title, timestamp } = entries[0].request;
    void fire(entries, title, missedBody(timestamp));
  }
}

// Resolves to whether this tab owns the reminders; a refused tab never touches them.
const owning: Promise<boolean> = tabOwner.claim().catch(() => false);

async function asOwner(): Promise<void> {
  if (!(await owning)) throw new Error('Plandry is open in another tab, which keeps the reminders');
}

/** The list an earlier version kept in localStorage, removed once read. */
function takeEarlierList(): Pending[] {
  try {
    if (typeof localStorage === 'undefined') return [];
    const saved = localStorage.getItem(STORAGE_KEY);
    if (saved === null) return [];
    localStorage.removeItem(STORAGE_KEY);
    const parsed: unknown = JSON.parse(saved);
    return Array.isArray(parsed)
      ? (parsed as Pending[]).filter(
          (entry) => typeof entry?.id === 'string' && typeof entry.request?.timestamp === 'number',
        )
      : [];
  } catch (error) {
    console.error('Error reading the earlier reminder list:', error);
    return [];
  }
}

const appKept = {
  waiting(ids: readonly string[]) {
    return ids.flatMap((id) => {
      const entry = pending.get(id);
      return entry ? [{ id, request: { ...entry.request } }] : [];
    });
  },

  restore(entries: readonly Pending[]) {
    void owning.then((owner) => {
      if (!owner) return;
      const missed: Pending[] = [];
      for (const entry of entries) {
        if (pending.has(entry.id)) continue;
        const kept = { id: entry.id, request: { ...entry.request } };
        pending.set(kept.id, kept);
        if (kept.request.timestamp > Date.now()) arm(kept);
        else missed.push(kept);
      }
      showMissed(missed);
    });
  },

  onShown(listener: (ids: string[]) => void) {
    shownListeners.push(listener);
  },

  takeEarlier: takeEarlierList,
} satisfies AppKeptNotifications;

const permissionOf = (answer: NotificationPermission | undefined): SystemPermission => ({
  granted: answer === 'granted',
  // A browser asks only while no answer is given; a prompt closed unanswered may come again.
  canAskAgain: answer === 'default',
});

const permission = createPermissionKeeper({
  async read() {
    return permissionOf(browserNotifications()?.permission);
  },
  async ask() {
    const Api = browserNotifications();
    if (!Api || Api.permission !== 'default') return permissionOf(Api?.permission);
    return permissionOf(await Api.requestPermission());
  },
  // A site's notification settings are the browser's own page, which no page can open.
  openSettings: async () => false,
});

// A change made in the browser's site settings shows once the person comes back to the page.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void permission.recheck();
  });
}

const webService = {
  appKept,

  requestPermission: permission.request,
  permissionStatus: permission.status,
  onPermissionChange: permission.subscribe,
  askPermissionAgain: permission.askAgain,
  openNotificationSettings: permission.openSettings,

  // Browsers have no channels.
  async ensureChannel() {},

  async scheduleNotification(request: NotificationRequest) {
    if (!(request.timestamp > Date.now())) throw new PastTimestampError(request.timestamp);
    await asOwner();
    sequence += 1;
    const id = `web-${Date.now().toString(36)}-${sequence}`;
    const entry = { id, request: { ...request } };
    pending.set(id, entry);
    arm(entry);
    return id;
  },

  async cancelNotifications(ids: readonly string[]) {
    await asOwner();
    for (const id of ids) {
      clearTimeout(timers.get(id));
      timers.delete(id);
      pending.delete(id);
    }
  },

  async listPending() {
    await asOwner();
    return [...pending.values()].map(({ id, request }) => ({ id, title: request.title }));
  },

  // A reminder missed while the page was closed is shown at the next opening instead.
  takeMissedNotifications: async () => [],

  onForegroundEvent(handler: NotificationEventHandler) {
    foregroundHandlers.push(handler);
    earlyPresses.splice(0).forEach((event) => handler(event));
  },

  onBackgroundEvent() {
    // A closed page runs nothing: a press opens or focuses the page and counts as foreground.
  },
} satisfies NotificationService;

// Callers see the contract, not one platform's narrower signatures.
export const notificationService: NotificationService = webService;

export type { NotificationService } from './types';
