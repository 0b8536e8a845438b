import { RRuleTemporal } from 'rrule-temporal';
import { toText } from 'rrule-temporal/totext';
import { Temporal } from 'temporal-polyfill';

import { occursOf } from './occurs';

/**
 * What a card says under its title: the choice's own label, or for a rule from another app the
 * library's English wording of it. A one-off schedule says nothing.
 */
export function occurrenceText(rrule: string, start: number, timeZone: string): string {
  if (rrule === '') return '';
  const label = occursOf(rrule, start, timeZone);
  if (label) return label;
  try {
    const rule = new RRuleTemporal({
      rruleString: rrule,
      dtstart: Temporal.Instant.fromEpochMilliseconds(start).toZonedDateTimeISO(timeZone),
      temporal: Temporal,
    });
    const text = toText(rule, 'en', { excludeTzAbbreviation: true });
    return text.charAt(0).toUpperCase() + text.slice(1);
  } catch {
    return rrule;
  }
}
