// The reminder and repeat labels as a VALARM carries them: the lead time before the finish as
// its TRIGGER, the extra rings one second apart as its REPEAT and DURATION.
import {
  REMINDERS,
  REPEATS,
  leadSecondsOf as storedLeadSecondsOf,
  repeatCountOf,
} from '../storage/vocabulary';

const LEADS = REMINDERS.map(({ label, leadSeconds }) => [label, leadSeconds] as const);
const COUNTS = REPEATS.map(({ label, count }) => [label, count] as const);

/** What an event without an alarm of its own is given: the first label of each dialog. */
export const DEFAULT_REMINDER = LEADS[0][0];
export const DEFAULT_REPEAT = COUNTS[0][0];

export const leadSecondsOf = (reminder: string): number => storedLeadSecondsOf(reminder) ?? 0;

export const ringCountOf = (repeat: string): number => repeatCountOf(repeat) ?? 1;

/** The label whose lead time is nearest to a foreign alarm's. */
export function reminderNearest(leadSeconds: number): string {
  let best = LEADS[0];
  for (const entry of LEADS) {
    if (Math.abs(entry[1] - leadSeconds) < Math.abs(best[1] - leadSeconds)) best = entry;
  }
  return best[0];
}

/** The label of the largest count that a foreign alarm's rings reach. */
export function repeatFor(rings: number): string {
  let best = COUNTS[0];
  for (const entry of COUNTS) if (entry[1] <= rings) best = entry;
  return best[0];
}
