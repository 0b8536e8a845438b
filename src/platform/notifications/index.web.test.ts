/*
 * Drives the web notification service through page loads, closings and due times, with the
 * browser, the offline worker, the tab ownership and the app's own storage faked in memory. A test
 * loads the service, schedules reminders and stores the app's copy of them in `kept`; moving the
 * fake clock makes them fall due, and what is shown lands in `mockBrowser.shown`. The service
 * reports shown ids back, which removes them from `kept`, and a reopened page is given what is
 * left there. The fakes outlive a page load while the service's module state does not, so
 * `beforeEach` has to reset them.
 */
import type { NotificationPress } from '../offline';
import type { NotificationRequest, NotificationService, WaitingNotification } from './types';

// The mockBrowser's side, in memory: the Notification permission, the service worker's
// mockRegistration and localStorage.
class BrowserNotification {
  /**
   * `permission` is what the browser reports now, `answer` what the next prompt will bring. A test
   * may set `permission` directly to play a change made outside the page.
   */
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => {
    BrowserNotification.permission = BrowserNotification.answer;
    return BrowserNotification.answer;
  });
}

interface Shown {
  title: string;
  body?: string;
  tag?: string;
}

/**
 * Jest lifts the `jest.mock` calls above these declarations and lets their factories name outer
 * variables only if they begin with `mock`. The factories read them inside functions, which run
 * after they are set.
 */
const mockBrowser = {
  shown: [] as Shown[],
  pressHandler: null as ((press: NotificationPress) => void) | null,
  owner: true,
};

const mockRegistration = {
  showNotification: jest.fn(async (title: string, options: NotificationOptions) => {
    mockBrowser.shown.push({ title, body: options.body, tag: options.tag });
  }),
};

jest.mock('../offline', () => ({
  offlineWorker: {
    register() {},
    registration: async () => mockRegistration,
    // One place for the handler: a later page load replaces the one before, so a press reaches the
    // newest page.
    onNotificationPress(handler: (press: NotificationPress) => void) {
      mockBrowser.pressHandler = handler;
    },
  },
}));

// Ownership is read at each claim, so a test changes it by setting `owner` before it loads the
// next page.
jest.mock('../tabOwner', () => ({ tabOwner: { claim: async () => mockBrowser.owner } }));

const saved = new Map<string, string>();
const memoryStorage = {
  // An unknown key gives null, not undefined, as the browser's storage does.
  getItem: (key: string) => saved.get(key) ?? null,
  setItem: (key: string, value: string) => void saved.set(key, value),
  removeItem: (key: string) => void saved.delete(key),
};

// The app's side: what it stored beside each hand-over, less what the service reported shown.
const kept = new Map<string, WaitingNotification>();

/** Loads the web service afresh, as a page load does, before the app gives anything back. */
async function loadPage(): Promise<NotificationService> {
  // The isolated registry gives each load its own module state. The callback cannot return the
  // service, so it leaves it in this variable.
  let service: NotificationService | undefined;
  jest.isolateModules(() => {
    service = (require('./index.web') as { notificationService: NotificationService })
      .notificationService;
  });
  // Attached before time moves or anything is restored, so no report of a shown reminder is lost.
  // Each page's handler clears the same `kept`.
  service!.appKept!.onShown((ids) => ids.forEach((id) => kept.delete(id)));
  // Moving by 0 ms passes no time but lets the promises and zero-delay timers begun by the load
  // finish.
  await jest.advanceTimersByTimeAsync(0);
  return service!;
}

/** The app stores a hand-over: the service's waiting notifications under these ids. */
function keep(service: NotificationService, ids: string[]) {
  // Stores what the service gives back, not the request passed in, so these tests also cover the
  // shape that `restore` must accept.
  for (const entry of service.appKept!.waiting(ids)) kept.set(entry.id, entry);
}

/** A page load after which the app gives back what it kept, as its first reconcile does. */
async function reopen(): Promise<NotificationService> {
  const service = await loadPage();
  // A copy is passed, since showing a missed reminder deletes from `kept` itself.
  service.appKept!.restore([...kept.values()]);
  await jest.advanceTimersByTimeAsync(0);
  return service;
}

/** The page goes: its timers stop, the clock goes on. */
function closePage() {
  // Clearing the fake timers also sets the clock back to its start, so the time is read first and
  // put back afterwards.
  const now = Date.now();
  jest.clearAllTimers();
  jest.setSystemTime(now);
}

const titles = () => mockBrowser.shown.map((shown) => shown.title);

const DAY = 86_400_000;
const request = (
  timestamp: number,
  title = 'Dentist',
  channelId = 'channel-1',
): NotificationRequest => ({
  title,
  body: 'Bring the card',
  channelId,
  color: '#ffffff',
  smallIcon: 'ic_launcher',
  timestamp,
});

describe('web notification service', () => {
  beforeAll(() => {
    // Set before the first `loadPage`, which is what loads the service; the imports above are
    // types only and run nothing.
    Object.assign(globalThis, { Notification: BrowserNotification, localStorage: memoryStorage });
  });

  afterAll(() => {
    const globals = globalThis as Record<string, unknown>;
    delete globals.Notification;
    delete globals.localStorage;
  });

  beforeEach(() => {
    // A local time, as the due times in the tests are, so a text such as "09:30 am" holds in
    // whatever time zone the tests run.
    jest.useFakeTimers({ now: new Date(2025, 0, 1, 9) });
    saved.clear();
    kept.clear();
    BrowserNotification.permission = 'default';
    BrowserNotification.answer = 'granted';
    BrowserNotification.requestPermission.mockClear();
    mockBrowser.shown = [];
    mockBrowser.pressHandler = null;
    mockBrowser.owner = true;
    mockRegistration.showNotification.mockClear();
  });

  afterEach(() => jest.useRealTimers());

  it('asks the mockBrowser once, then answers from what it was told', async () => {
    const service = await loadPage();
    BrowserNotification.answer = 'denied';
    expect(await service.requestPermission()).toBe(false);
    expect(await service.requestPermission()).toBe(false);
    expect(BrowserNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('puts up one prompt for many requests at once, and not again once it was closed', async () => {
    const service = await loadPage();
    // A prompt closed without a choice leaves the permission at 'default', the same as before
    // asking. Only the service's own memory can then hold back a second prompt.
    BrowserNotification.answer = 'default';
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => service.requestPermission()),
    );
    expect(answers.every((answer) => answer === false)).toBe(true);
    expect(await service.requestPermission()).toBe(false);
    expect(BrowserNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('refuses a time that is not in the future', async () => {
    const service = await loadPage();
    await expect(service.scheduleNotification(request(Date.now()))).rejects.toThrow(
      'not in the future',
    );
    // NaN compares false with every number, so a check for `timestamp <= now` alone would let it
    // through.
    await expect(service.scheduleNotification(request(NaN))).rejects.toThrow('not in the future');
  });

  it('shows a reminder through the worker when it falls due, even weeks ahead, and hands a press to the foreground', async () => {
    const service = await loadPage();
    await service.requestPermission();
    const pressed = jest.fn();
    service.onForegroundEvent(pressed);
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms a timer can wait. A longer
    // delay runs almost at once, so a single timer would show the reminder weeks early.
    const id = await service.scheduleNotification(request(Date.now() + 30 * DAY));

    // Beyond one timer's longest wait (about 24.8 days).
    await jest.advanceTimersByTimeAsync(30 * DAY - 1);
    expect(mockBrowser.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockBrowser.shown).toEqual([{ title: 'Dentist', body: 'Bring the card', tag: id }]);

    mockBrowser.pressHandler?.({ notificationId: id, title: 'Dentist' });
    expect(pressed).toHaveBeenCalledWith({ type: 'press', notificationId: id, title: 'Dentist' });
  });

  it('keeps a press that came before any handler for the first one given', async () => {
    const service = await loadPage();
    mockBrowser.pressHandler?.({ notificationId: 'web-1', title: 'Dentist' });
    const pressed = jest.fn();
    // Nothing is awaited before the check below, so the kept press must be handed over within this
    // call.
    service.onForegroundEvent(pressed);
    expect(pressed).toHaveBeenCalledWith({
      type: 'press',
      notificationId: 'web-1',
      title: 'Dentist',
    });
  });

  it('cancels by id and leaves the others', async () => {
    const service = await loadPage();
    await service.requestPermission();
    const first = await service.scheduleNotification(request(Date.now() + 1000, 'First'));
    const second = await service.scheduleNotification(request(Date.now() + 2000, 'Second'));
    // The fake clock stands still between the two calls, so the time alone would not tell the ids
    // apart.
    expect(first).not.toBe(second);
    await service.cancelNotifications([first]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(titles()).toEqual(['Second']);
  });

  it('gives the app what it holds, and after a reload sets again only what the app gave back', async () => {
    const before = await loadPage();
    await before.requestPermission();
    const shown = await before.scheduleNotification(request(Date.now() + 1000, 'Shown'));
    const cancelled = await before.scheduleNotification(request(Date.now() + DAY, 'Cancelled'));
    const ahead = await before.scheduleNotification(request(Date.now() + DAY, 'Ahead'));
    // Ids the service does not hold are left out rather than answered with an empty entry.
    expect(before.appKept!.waiting([shown, 'unknown']).map((entry) => entry.id)).toEqual([shown]);
    keep(before, [shown, cancelled, ahead]);
    await before.cancelNotifications([cancelled]);
    // The service reports shown reminders, not cancelled ones, so the app's side removes its own
    // copy here.
    kept.delete(cancelled);
    await jest.advanceTimersByTimeAsync(1000);
    expect(titles()).toEqual(['Shown']);
    expect([...kept.keys()]).toEqual([ahead]);
    expect((await before.listPending()).map((entry) => entry.title)).toEqual(['Ahead']);

    closePage();
    const bare = await loadPage();
    // Nothing is set again until the app gives it back.
    expect(await bare.listPending()).toEqual([]);
    closePage();
    const after = await reopen();
    // The id survives the reload, so the app can still cancel by the one it stored.
    expect(await after.listPending()).toEqual([{ id: ahead, title: 'Ahead' }]);
    await jest.advanceTimersByTimeAsync(DAY);
    expect(await after.listPending()).toEqual([]);
    expect(titles()).toEqual(['Shown', 'Ahead']);
    expect(kept.size).toBe(0);
  });

  it('shows a reminder missed while the page was closed once, saying when it was due, its repeats folded', async () => {
    const before = await loadPage();
    await before.requestPermission();
    // The clock stands at 09:00. The five fall due at 09:30:00, 09:30:01, 09:31:00, 09:31:30 and a
    // day later; the second is the repeat that gets folded.
    const due = new Date(2025, 0, 1, 9, 30).getTime();
    keep(before, [
      await before.scheduleNotification(request(due, 'Dentist', 'reminders')),
      await before.scheduleNotification(request(due + 1000, 'Dentist', 'reminders')),
      await before.scheduleNotification(request(due + 60_000, 'Gym', 'reminders')),
      // A second reminder of the same title is no repeat of the first.
      await before.scheduleNotification(request(due + 90_000, 'Dentist', 'reminders')),
      await before.scheduleNotification(request(due + DAY, 'Later', 'reminders')),
    ]);

    // The page closes before anything falls due and opens again after two of them.
    closePage();
    // It is now 09:32, so four are missed. Three are shown: one second apart counts as a repeat of
    // the same title, 90 seconds apart does not.
    jest.setSystemTime(due + 2 * 60_000);
    await reopen();
    expect(mockBrowser.shown.map(({ title, body }) => [title, body])).toEqual([
      ['Dentist', 'Due at 09:30 am on 1/01/2025'],
      ['Gym', 'Due at 09:31 am on 1/01/2025'],
      ['Dentist', 'Due at 09:31 am on 1/01/2025'],
    ]);
    // The folded repeat is reported as shown too, though it had no notification of its own;
    // otherwise it would come up at the next opening. Only 'Later' remains.
    expect(kept.size).toBe(1);

    closePage();
    await reopen();
    expect(titles()).toEqual(['Dentist', 'Gym', 'Dentist']);
    // A day from 09:32 passes the due time of 'Later', which the second reopening must have armed
    // again.
    await jest.advanceTimersByTimeAsync(DAY);
    expect(titles()).toEqual(['Dentist', 'Gym', 'Dentist', 'Later']);
  });

  it('keeps a reminder it may not show, and shows it at an opening once it may', async () => {
    const service = await loadPage();
    BrowserNotification.answer = 'denied';
    await service.requestPermission();
    // Scheduling succeeds without the permission; what is held back is the showing.
    keep(service, [await service.scheduleNotification(request(Date.now() + 1000))]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(mockBrowser.shown).toEqual([]);
    expect(kept.size).toBe(1);

    closePage();
    // Granted without a prompt, as when the person changes it in the browser's settings.
    BrowserNotification.permission = 'granted';
    await reopen();
    expect(titles()).toEqual(['Dentist']);
    expect(kept.size).toBe(0);
  });

  it('keeps a reminder whose showing failed', async () => {
    const service = await loadPage();
    await service.requestPermission();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next call fails; the console is silenced above because the service logs the error.
    mockRegistration.showNotification.mockRejectedValueOnce(new TypeError('Illegal constructor'));
    keep(service, [await service.scheduleNotification(request(Date.now() + 1000))]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(error).toHaveBeenCalledWith('Error showing notification:', expect.any(TypeError));
    error.mockRestore();
    expect(kept.size).toBe(1);
    // Still listed although its time has passed: a reminder leaves once it was shown, not merely
    // because it was due.
    expect(await service.listPending()).toHaveLength(1);
  });

  it('hands over the list an earlier version kept in localStorage once', async () => {
    const entry = { id: 'web-old-1', request: request(Date.now() + DAY) };
    // The second entry has a number for an id and no request, so it must be dropped without
    // costing the good one.
    saved.set('plandry-notifications', JSON.stringify([entry, { id: 7 }]));
    const service = await loadPage();
    expect(service.appKept!.takeEarlier()).toEqual([entry]);
    expect(service.appKept!.takeEarlier()).toEqual([]);
    expect(saved.has('plandry-notifications')).toBe(false);
  });

  it('in a tab that does not own the database, arms and shows nothing', async () => {
    const owner = await loadPage();
    await owner.requestPermission();
    keep(owner, [
      await owner.scheduleNotification(request(Date.now() + 1000, 'Soon')),
      await owner.scheduleNotification(request(Date.now() - 1 + DAY, 'Later')),
    ]);

    // The first page is not closed: its timers keep running beside the second page, as with two
    // open tabs.
    mockBrowser.owner = false;
    const refused = await loadPage();
    await expect(refused.scheduleNotification(request(Date.now() + 5000))).rejects.toThrow(
      'another tab',
    );
    await expect(refused.cancelNotifications(['x'])).rejects.toThrow('another tab');
    await expect(refused.listPending()).rejects.toThrow('another tab');
    // Both pages write to the same `shown` list, so a timer armed here would make 'Soon' appear
    // twice below.
    refused.appKept!.restore([...kept.values()]);

    // Only the owner's timer shows the reminder.
    await jest.advanceTimersByTimeAsync(1000);
    expect(titles()).toEqual(['Soon']);
  });
});
