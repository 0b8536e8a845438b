import type { ActionResult } from './types';

export const REFUSED = 'The same change is already running';

/**
 * Runs an action unless the same action on the same item is still running: a second press
 * of a save or a delete must not store a second copy or remove a second row.
 */
export function oneAtATime() {
  const running = new Set<string>();
  return async function guarded<T>(
    key: string,
    run: () => Promise<ActionResult<T>>,
  ): Promise<ActionResult<T>> {
    if (running.has(key)) return { ok: false, reason: REFUSED, refused: true };
    running.add(key);
    try {
      return await run();
    } finally {
      running.delete(key);
    }
  };
}

export type OneAtATime = ReturnType<typeof oneAtATime>;
