import { useCallback, useEffect, useRef, useState } from 'react';

/** A write that runs longer than this shows that the screen is working. */
export const WORKING_AFTER_MS = 400;

export interface WriteGuard {
  /**
   * Runs the write unless one of this screen's writes is running; gives undefined when it
   * refused. A write whose value `leaves` accepts keeps the screen locked: its screen is
   * going, and a press that arrives meanwhile must not store a second copy.
   */
  run<T>(write: () => Promise<T>, leaves?: (value: T) => boolean): Promise<T | undefined>;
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
    async <T>(write: () => Promise<T>, leaves?: (value: T) => boolean): Promise<T | undefined> => {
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
        if (!locked) running.current = false;
        if (live.current) setWorking(false);
      }
    },
    [],
  );

  return { run, working };
}
