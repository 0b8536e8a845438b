// The labels a schedule stores in its `reminder` and `repeat` columns, in dialog order, with
// what each means: how long before the finish the reminder rings, and how many times. The
// form offers these, the reminders and calendar files read them, and an import takes no other.

export const REMINDERS = [
  { label: 'Before 5 minutes', leadSeconds: 300 },
  { label: 'Before 10 minutes', leadSeconds: 600 },
  { label: 'Before 15 minutes', leadSeconds: 900 },
  { label: 'Before 30 minutes', leadSeconds: 1800 },
  { label: 'Before a day', leadSeconds: 86400 },
] as const;

export const REPEATS = [
  { label: 'One time', count: 1 },
  { label: 'Two times', count: 2 },
  { label: 'Five times', count: 5 },
] as const;

export type ReminderLabel = (typeof REMINDERS)[number]['label'];
export type RepeatLabel = (typeof REPEATS)[number]['label'];

export const REMINDER_LABELS: readonly ReminderLabel[] = REMINDERS.map((entry) => entry.label);
export const REPEAT_LABELS: readonly RepeatLabel[] = REPEATS.map((entry) => entry.label);

/** The lead time of a reminder label; undefined for a text that is none of them. */
export const leadSecondsOf = (label: string): number | undefined =>
  REMINDERS.find((entry) => entry.label === label)?.leadSeconds;

/** The count of a repeat label; undefined for a text that is none of them. */
export const repeatCountOf = (label: string): number | undefined =>
  REPEATS.find((entry) => entry.label === label)?.count;
