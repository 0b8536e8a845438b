import type { NotificationRequest, NotificationService } from './types';

// The browser's side: a Notification class and localStorage, in memory.
class BrowserNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static shown: BrowserNotification[] = [];
  static requestPermission = jest.fn(async () => {
    BrowserNotification.permission = BrowserNotification.answer;
    return BrowserNotification.answer;
  });
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    BrowserNotification.shown.push(this);
  }
}

const saved = new Map<string, string>();
const memoryStorage = {
  getItem: (key: string) => saved.get(key) ?? null,
  setItem: (key: string, value: string) => void saved.set(key, value),
};

/** Loads the web service afresh, as a page load does. */
function loadPage(): NotificationService {
  let service: NotificationService | undefined;
  jest.isolateModules(() => {
    service = (require('./index.web') as { notificationService: NotificationService })
      .notificationService;
  });
  return service!;
}

const DAY = 86_400_000;
const request = (timestamp: number, title = 'Dentist'): NotificationRequest => ({
  title,
  body: 'Bring the card',
  channelId: 'channel-1',
  color: '#ffffff',
  smallIcon: 'ic_launcher',
  timestamp,
});

describe('web notification service', () => {
  beforeAll(() => {
    Object.assign(globalThis, { Notification: BrowserNotification, localStorage: memoryStorage });
  });

  afterAll(() => {
    const globals = globalThis as Record<string, unknown>;
    delete globals.Notification;
    delete globals.localStorage;
  });

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2025, 0, 1, 9) });
    saved.clear();
    BrowserNotification.permission = 'default';
    BrowserNotification.answer = 'granted';
    BrowserNotification.shown = [];
    BrowserNotification.requestPermission.mockClear();
  });

  afterEach(() => jest.useRealTimers());

  it('asks the browser once, then answers from what it was told', async () => {
    const service = loadPage();
    BrowserNotification.answer = 'denied';
    expect(await service.requestPermission()).toBe(false);
    expect(await service.requestPermission()).toBe(false);
    expect(BrowserNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('puts up one prompt for many requests at once, and not again once it was closed', async () => {
    const service = loadPage();
    BrowserNotification.answer = 'default';
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => service.requestPermission()),
    );
    expect(answers.every((answer) => answer === false)).toBe(true);
    expect(await service.requestPermission()).toBe(false);
    expect(BrowserNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('refuses a time that is not in the future', async () => {
    const service = loadPage();
    await expect(service.scheduleNotification(request(Date.now()))).rejects.toThrow(
      'not in the future',
    );
    await expect(service.scheduleNotification(request(NaN))).rejects.toThrow('not in the future');
  });

  it('shows a reminder when it falls due, even weeks ahead, and hands a press to the foreground', async () => {
    const service = loadPage();
    await service.requestPermission();
    const pressed = jest.fn();
    service.onForegroundEvent(pressed);
    const id = await service.scheduleNotification(request(Date.now() + 30 * DAY));

    // Beyond one timer's longest wait (about 24.8 days).
    jest.advanceTimersByTime(30 * DAY - 1);
    expect(BrowserNotification.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(BrowserNotification.shown.map((shown) => [shown.title, shown.options.body])).toEqual([
      ['Dentist', 'Bring the card'],
    ]);

    BrowserNotification.shown[0].onclick?.();
    expect(pressed).toHaveBeenCalledWith({ type: 'press', notificationId: id, title: 'Dentist' });
  });

  it('cancels by id and leaves the others', async () => {
    const service = loadPage();
    await service.requestPermission();
    const first = await service.scheduleNotification(request(Date.now() + 1000, 'First'));
    const second = await service.scheduleNotification(request(Date.now() + 2000, 'Second'));
    expect(first).not.toBe(second);
    await service.cancelNotifications([first]);
    jest.advanceTimersByTime(3000);
    expect(BrowserNotification.shown.map((shown) => shown.title)).toEqual(['Second']);
  });

  it('lists and sets again after a reload what is still ahead, not what was cancelled or shown', async () => {
    const before = loadPage();
    await before.requestPermission();
    await before.scheduleNotification(request(Date.now() + 1000, 'Shown'));
    const cancelled = await before.scheduleNotification(request(Date.now() + DAY, 'Cancelled'));
    await before.scheduleNotification(request(Date.now() + DAY, 'Ahead'));
    await before.cancelNotifications([cancelled]);
    jest.advanceTimersByTime(1000);
    expect(BrowserNotification.shown.map((shown) => shown.title)).toEqual(['Shown']);

    expect((await before.listPending()).map((entry) => entry.title)).toEqual(['Ahead']);

    jest.clearAllTimers();
    const after = loadPage();
    expect(await after.listPending()).toEqual(await before.listPending());
    jest.advanceTimersByTime(DAY);
    expect(await after.listPending()).toEqual([]);
    expect(BrowserNotification.shown.map((shown) => shown.title)).toEqual(['Shown', 'Ahead']);
  });

  it('shows nothing without permission', async () => {
    const service = loadPage();
    BrowserNotification.answer = 'denied';
    await service.requestPermission();
    await service.scheduleNotification(request(Date.now() + 1000));
    jest.advanceTimersByTime(1000);
    expect(BrowserNotification.shown).toEqual([]);
  });
});
