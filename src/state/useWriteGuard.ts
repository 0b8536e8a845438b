import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

/** A write that runs longer than this shows that the screen is working. */
export const WORKING_AFTER_MS = 400;

/**
 * After a write on a list, presses wait this long more: the rows below move up into the
 * place of a deleted one, and the second tap of a double tap must not delete the next.
 */
export const LIST_SETTLE_MS = 600;

export interface RunOptions<T> {
  /**
   * A write whose value this accepts keeps the screen locked: its screen is going, and a
   * press that arrives meanwhile must not store a second copy.
   */
  leaves?: (value: T) => boolean;
  /** How long presses still wait after the write. */
  settleMs?: number;
}

export interface WriteGuard {
  /** Runs the write unless one of this screen's writes is running; undefined when refused. */
  run<T>(write: () => Promise<T>, options?: RunOptions<T>): Promise<T | undefined>;
  /** True while a write has run longer than a moment. */
  working: boolean;
}

/** One write at a time per screen. */
export function useWriteGuard(): WriteGuard {
  const running = useRef(false);
  const live = useRef(true);
  const [working, setWorking] = useState(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const run = useCallback(
    async <T>(
      write: () => Promise<T>,
      { leaves, settleMs = 0 }: RunOptions<T> = {},
    ): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      const timer = setTimeout(() => {
        if (live.current) setWorking(true);
      }, WORKING_AFTER_MS);
      let locked = false;
      try {
        const value = await write();
        locked = leaves?.(value) ?? false;
        return value;
      } finally {
        clearTimeout(timer);
        if (live.current) setWorking(false);
        // A write that leaves its screen keeps it locked for as long as it lives.
        if (!locked) {
          if (settleMs > 0) {
            setTimeout(() => {
              running.current = false;
            }, settleMs);
          } else running.current = false;
        }
      }
    },
    [],
  );

  // The same object while nothing changes: a list's rows read it through a context.
  return useMemo(() => ({ run, working }), [run, working]);
}

const SharedGuard = createContext<WriteGuard | null>(null);

/** One guard for every row of a list screen. */
export function ListWriteGuard({ children }: { children: ReactNode }) {
  const guard = useWriteGuard();
  return createElement(SharedGuard.Provider, { value: guard }, children);
}

/** The list's shared guard where there is one, else a guard of the caller's own. */
export function useListWriteGuard(): WriteGuard {
  const own = useWriteGuard();
  return useContext(SharedGuard) ?? own;
}
