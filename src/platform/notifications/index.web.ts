import { dates } from '../dates';
import { offlineWorker } from '../offline';
import { tabOwner } from '../tabOwner';
import { createPermissionKeeper } from './permission';
import type { SystemPermission } from './permission';
import { PastTimestampError } from './types';
import type {
  NotificationEvent,
  NotificationEventHandler,
  NotificationRequest,
  NotificationService,
} from './types';

// expo-notifications cannot schedule in a browser, so the web keeps its own list in
// localStorage: each reminder waits on a timer while the page is open and is shown through the
// service worker's registration (phone browsers allow no other way). A reminder that fell due
// while the page was closed is shown at the next opening, saying when it was due. Only the tab
// that owns the database arms, shows and stores reminders; another tab leaves the list alone.

interface Pending {
  id: string;
  request: NotificationRequest;
}

export const STORAGE_KEY = 'plandry-notifications';
// setTimeout holds a signed 32-bit delay; longer waits are chained.
const MAX_DELAY_MS = 2_147_483_647;

const pending = new Map<string, Pending>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const foregroundHandlers: NotificationEventHandler[] = [];
const earlyPresses: NotificationEvent[] = [];
let sequence = 0;

const browserNotifications = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function persist() {
  storage()?.setItem(STORAGE_KEY, JSON.stringify([...pending.values()]));
}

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

/** Takes the entries off the list before showing, so no reload can show them twice. */
async function fire(entries: Pending[], title: string, body: string) {
  for (const { id } of entries) {
    pending.delete(id);
    timers.delete(id);
  }
  persist();
  if (await display(entries[0].id, title, body)) return;
  // Not shown: the reminder stays on the list for a later opening.
  for (const entry of entries) pending.set(entry.id, entry);
  persist();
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

/** Reminders missed while the page was closed: one notification per reminder, repeats folded. */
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

function restore() {
  const saved = storage()?.getItem(STORAGE_KEY);
  if (!saved) return;
  const missed: Pending[] = [];
  try {
    for (const entry of JSON.parse(saved) as Pending[]) {
      pending.set(entry.id, entry);
      if (entry.request.timestamp > Date.now()) arm(entry);
      else missed.push(entry);
    }
  } catch (error) {
    console.error('Error restoring notifications:', error);
  }
  showMissed(missed);
}

// Resolves to whether this tab owns the reminders; a refused tab never touches them.
const owning: Promise<boolean> = tabOwner.claim().then(
  (owner) => {
    if (owner) restore();
    return owner;
  },
  () => false,
);

async function asOwner(): Promise<void> {
  if (!(await owning)) throw new Error('Plandry is open in another tab, which keeps the reminders');
}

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
    persist();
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
    persist();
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
