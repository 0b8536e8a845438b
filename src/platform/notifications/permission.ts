import type { PermissionStatus } from './types';

/** What the system answers about posting notifications. */
export interface SystemPermission {
  granted: boolean;
  /** Whether asking again puts up the system's prompt (false after a final refusal). */
  canAskAgain: boolean;
}

/** The system's own permission calls, as the keeper needs them. */
export interface PermissionSystem {
  /** The current answer, without asking the person. */
  read(): Promise<SystemPermission>;
  /** Asks the person where the system still may; resolves to the answer. */
  ask(): Promise<SystemPermission>;
  /** Opens the system's settings for the app; false where there is no such page. */
  openSettings(): Promise<boolean>;
}

export interface PermissionKeeper {
  request(): Promise<boolean>;
  status(): PermissionStatus;
  subscribe(listener: (status: PermissionStatus) => void): () => void;
  askAgain(): Promise<boolean>;
  openSettings(): Promise<boolean>;
  /** Reads the system's answer again (after a visit to its settings) without asking. */
  recheck(): Promise<void>;
}

// Android 13 and later take a second refusal as final, and every reminder asking on its own
// put the prompt up again at once. So the person is asked at most once per start, and that
// answer stands for every hand-over until they change it themselves.
export function createPermissionKeeper(system: PermissionSystem): PermissionKeeper {
  let current: PermissionStatus = 'unknown';
  let canAskAgain = true;
  let asking: Promise<boolean> | null = null;
  const listeners = new Set<(status: PermissionStatus) => void>();

  function settle(answer: SystemPermission): boolean {
    canAskAgain = answer.canAskAgain;
    const next: PermissionStatus = answer.granted ? 'granted' : 'denied';
    if (next !== current) {
      current = next;
      listeners.forEach((listener) => listener(next));
    }
    return answer.granted;
  }

  function ask(): Promise<boolean> {
    asking ??= system.ask().then(settle, (error: unknown) => {
      // A failed request is no answer: the next hand-over may ask.
      asking = null;
      throw error;
    });
    return asking;
  }

  return {
    request() {
      return current === 'unknown' ? ask() : Promise.resolve(current === 'granted');
    },

    status: () => current,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async askAgain() {
      if (current === 'granted') return true;
      if (!canAskAgain) {
        await system.openSettings();
        return false;
      }
      asking = null;
      return ask();
    },

    openSettings: () => system.openSettings(),

    async recheck() {
      // Before the first request nothing is known to the app, and nothing is shown from it.
      if (current === 'unknown') return;
      settle(await system.read());
    },
  };
}
