import {
  OCCURS_LABELS,
  ONCE,
  endOfDayIn,
  occurrenceText,
  occursOf,
  occursRule,
  ruleUntil,
  withUntil,
} from '../calendar';
import type { ShowAlert } from './validateInputs';

/** What the form's "Occurs" and "Ends" rows show for a stored rule. */
export function repetitionFields(
  rrule: string,
  start: number,
  timeZone: string,
): { occurs: string; repetitionEnd: Date | null } {
  if (rrule === '') return { occurs: ONCE, repetitionEnd: null };
  const until = ruleUntil(rrule);
  return {
    occurs: occursOf(rrule, start, timeZone) ?? occurrenceText(rrule, start, timeZone),
    repetitionEnd: until === null ? null : new Date(until),
  };
}

const isChoice = (occurs: string): occurs is (typeof OCCURS_LABELS)[number] =>
  (OCCURS_LABELS as readonly string[]).includes(occurs);

/**
 * The rule the form stores: a choice's own, or the kept rule of another app while its words are
 * shown, each ending with the end day in the schedule's zone.
 */
export function repetitionRule(
  occurs: string,
  repetitionEnd: Date | null,
  timeZone: string,
  keptRule: string,
): string {
  const until = repetitionEnd && endOfDayIn(timeZone, repetitionEnd.getTime());
  return isChoice(occurs) ? occursRule(occurs, until) : withUntil(keptRule, until);
}

/** Refuses a repetition that ends before it starts, as the form's other checks refuse. */
export function validateRepetition(start: Date, rrule: string, showAlert: ShowAlert): boolean {
  const until = ruleUntil(rrule);
  if (until === null || until >= start.getTime()) return true;
  showAlert('Invalid End', 'The repetition must end after the start.');
  return false;
}
