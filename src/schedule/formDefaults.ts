const HOUR_MS = 3_600_000;

/** A new schedule's start: the next whole hour after `now`, so saving it untouched passes. */
export function nextWholeHour(now: Date): Date {
  const start = new Date(now.getTime());
  start.setMinutes(0, 0, 0);
  start.setHours(start.getHours() + 1);
  return start;
}

/** A new schedule's finish: one hour after its start. */
export const defaultFinish = (start: Date): Date => new Date(start.getTime() + HOUR_MS);

/** The finish that keeps its span to a start that moved from `before` to `after`. */
export const followedFinish = (finish: Date, before: Date, after: Date): Date =>
  new Date(finish.getTime() + after.getTime() - before.getTime());
