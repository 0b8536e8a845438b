import type { ActionResult } from './actions';
import type { WriteGuard } from './useWriteGuard';

interface FormWrite {
  /** The write; null when the form's own check stopped it and nothing was tried. */
  write: () => Promise<ActionResult<unknown> | null>;
  /** Tells of a failed write. */
  failed: () => void;
  /** Drops the form's draft. */
  finish: () => Promise<void>;
  leave: () => void;
}

/**
 * A form screen's save or delete under its write guard. Once stored, the draft goes and the
 * screen is left, locked against a second press; a failed write is told (a refused repeat is
 * not) and the form stays with everything typed.
 */
export function writeAndLeave(guard: WriteGuard, { write, failed, finish, leave }: FormWrite) {
  return guard.run(
    async () => {
      const result = await write();
      if (!result) return false;
      if (!result.ok) {
        if (!result.refused) failed();
        return false;
      }
      await finish();
      leave();
      return true;
    },
    { leaves: (left) => left },
  );
}
