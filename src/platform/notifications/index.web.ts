import { PastTimestampError } from './types';
import type {
  ChannelRequest,
  NotificationEventHandler,
  NotificationRequest,
  NotificationService,
} from './types';

// expo-notifications cannot schedule in a browser, so the web keeps its own list: each
// reminder waits on a timer and is shown through the Notification API when it falls due
// while the page is open. The list is kept in localStorage so a reload re-arms what is due
// later; there is no service worker, so nothing fires while the page is closed.

interface Pending {
  id: string;
  request: NotificationRequest;
}

const STORAGE_KEY = 'plandry-notifications';
// setTimeout holds a signed 32-bit delay; longer waits are chained.
const MAX_DELAY_MS = 2_147_483_647;

const channels = new Map<string, ChannelRequest>();
const pending = new Map<string, Pending>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const foregroundHandlers: NotificationEventHandler[] = [];
let sequence = 0;
let asking: Promise<boolean> | null = null;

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

function show({ id, request }: Pending) {
  pending.delete(id);
  timers.delete(id);
  persist();
  const Api = browserNotifications();
  if (!Api || Api.permission !== 'granted') return;
  const shown = new Api(request.title, { body: request.body, tag: id });
  shown.onclick = () => {
    const event = { type: 'press' as const, notificationId: id, title: request.title };
    foregroundHandlers.forEach((handler) => handler(event));
  };
}

function arm(entry: Pending) {
  const wait = entry.request.timestamp - Date.now();
  if (wait <= 0) {
    show(entry);
    return;
  }
  timers.set(
    entry.id,
    setTimeout(() => arm(entry), Math.min(wait, MAX_DELAY_MS)),
  );
}

function restore() {
  const saved = storage()?.getItem(STORAGE_KEY);
  if (!saved) return;
  try {
    for (const entry of JSON.parse(saved) as Pending[]) {
      // Reminders that fell due while the page was closed are gone, as they would be shown.
      if (entry.request.timestamp > Date.now()) {
        pending.set(entry.id, entry);
        arm(entry);
      }
    }
  } catch (error) {
    console.error('Error restoring notifications:', error);
  }
  persist();
}

restore();

const webService = {
  async requestPermission() {
    const Api = browserNotifications();
    if (!Api) return false;
    if (Api.permission !== 'default') return Api.permission === 'granted';
    // Home asks once per card it shows: one prompt serves them all, and a prompt the person
    // closed without answering is not put up again during this page's life.
    asking ??= Api.requestPermission().then(
      (answer) => answer === 'granted',
      (error: unknown) => {
        asking = null;
        throw error;
      },
    );
    return asking;
  },

  async createChannel(channel: ChannelRequest) {
    channels.set(channel.id, { ...channel });
  },

  async deleteChannel(id: string) {
    channels.delete(id);
  },

  async scheduleNotification(request: NotificationRequest) {
    if (!(request.timestamp > Date.now())) throw new PastTimestampError(request.timestamp);
    sequence += 1;
    const id = `web-${Date.now().toString(36)}-${sequence}`;
    const entry = { id, request: { ...request } };
    pending.set(id, entry);
    persist();
    arm(entry);
    return id;
  },

  async cancelNotifications(ids: readonly string[]) {
    for (const id of ids) {
      clearTimeout(timers.get(id));
      timers.delete(id);
      pending.delete(id);
    }
    persist();
  },

  async listPending() {
    return [...pending.values()].map(({ id, request }) => ({ id, title: request.title }));
  },

  onForegroundEvent(handler: NotificationEventHandler) {
    foregroundHandlers.push(handler);
  },

  onBackgroundEvent() {
    // A closed page runs nothing: every press the page can see is a foreground one.
  },
} satisfies NotificationService;

// Callers see the contract, not one platform's narrower signatures.
export const notificationService: NotificationService = webService;

export type {
  ChannelRequest,
  NotificationEvent,
  NotificationEventHandler,
  NotificationRequest,
  NotificationService,
  PendingNotification,
} from './types';
export { PastTimestampError } from './types';
