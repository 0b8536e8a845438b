/** A press on a reminder that the service worker showed, as it reaches the page. */
export interface NotificationPress {
  notificationId?: string;
  title?: string;
}

/** The web build's service worker: offline start and reminders shown through it. */
export interface OfflineWorker {
  /** Installs the worker that keeps the app's files for offline starts. */
  register(): void;
  /** The registration with an active worker, or null where there is none. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** Calls the handler for each press, also for those that came before it was given. */
  onNotificationPress(handler: (press: NotificationPress) => void): void;
}
