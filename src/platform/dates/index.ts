import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import type { DateService } from './types';

// dayjs runs the same on phones and in browsers; one file serves both.
dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);

// Asking the engine for its zone builds a formatter, some tens of microseconds, at every
// schedule write; the answer is kept for a minute and while the clock's offset stays.
let knownZone: { zone: string; offset: number; at: number } | null = null;
const ZONE_KEPT_MS = 60_000;

function deviceTimeZone(): string {
  const now = Date.now();
  const offset = new Date(now).getTimezoneOffset();
  if (!knownZone || knownZone.offset !== offset || now - knownZone.at > ZONE_KEPT_MS) {
    // An engine without zone data answers undefined; UTC is then the zone its clock keeps.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
    knownZone = { zone, offset, at: now };
  }
  return knownZone.zone;
}

export const dates = {
  formatDate: (instant: Date | number, pattern: string) => dayjs(instant).format(pattern),
  parseDate: (text: string, pattern: string) => dayjs(text, pattern, true).toDate(),
  deviceTimeZone,
} satisfies DateService;
