import { ONCE } from '../calendar';
import { formatDateTimeText, parseDateTimeText } from '../storage';

/** What the schedule form holds, as a draft keeps it. */
export interface ScheduleFormFields {
  title: string;
  place: string;
  note: string;
  start: Date;
  finish: Date;
  repeat: string;
  reminder: string;
  completed: boolean;
  /** The "Occurs" row, and the day the repetition ends on (null: never). */
  occurs: string;
  repetitionEnd: Date | null;
}

interface StoredFields {
  title: string;
  place: string;
  note: string;
  start: string;
  finish: string;
  repeat: string;
  reminder: string;
  completed: boolean;
  occurs: string;
  repetitionEnd: string | null;
}

export function scheduleDraftContent(fields: ScheduleFormFields): string {
  const stored: StoredFields = {
    ...fields,
    start: formatDateTimeText(fields.start),
    finish: formatDateTimeText(fields.finish),
    repetitionEnd: fields.repetitionEnd && formatDateTimeText(fields.repetitionEnd),
  };
  return JSON.stringify(stored);
}

const TEXT_FIELDS = ['title', 'place', 'note', 'start', 'finish', 'repeat', 'reminder'] as const;

/** The fields of a kept draft, or null for content that is not a whole draft. */
export function readScheduleDraft(content: string): ScheduleFormFields | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const fields = parsed as Record<string, unknown>;
  if (TEXT_FIELDS.some((name) => typeof fields[name] !== 'string')) return null;
  const stored = fields as unknown as StoredFields;
  const start = parseDateTimeText(stored.start);
  const finish = parseDateTimeText(stored.finish);
  if (Number.isNaN(start.getTime()) || Number.isNaN(finish.getTime())) return null;
  // Drafts kept before the form had the Occurs row are schedules that happen once.
  const end =
    typeof fields.repetitionEnd === 'string' ? parseDateTimeText(fields.repetitionEnd) : null;
  return {
    ...stored,
    start,
    finish,
    completed: fields.completed === true,
    occurs: typeof fields.occurs === 'string' ? fields.occurs : ONCE,
    repetitionEnd: end && !Number.isNaN(end.getTime()) ? end : null,
  };
}

/** Whether two form states would store the same schedule (instants to the second). */
export function sameScheduleFields(a: ScheduleFormFields, b: ScheduleFormFields): boolean {
  return scheduleDraftContent(a) === scheduleDraftContent(b);
}
