import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import type { DateService } from './types';

// dayjs runs the same on phones and in browsers; one file serves both.
dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);

export const dates = {
  formatDate: (instant: Date | number, pattern: string) => dayjs(instant).format(pattern),
  parseDate: (text: string, pattern: string) => dayjs(text, pattern, true).toDate(),
  // An engine without zone data answers undefined; UTC is then the zone its clock keeps.
  deviceTimeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC',
} satisfies DateService;
