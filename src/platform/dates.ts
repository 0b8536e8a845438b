import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);

/** Formats an instant in local time with a display pattern such as "D/MM/YYYY". */
export function formatDate(instant: Date | number, pattern: string): string {
  return dayjs(instant).format(pattern);
}

/** Parses a local date text with a pattern such as "DD-MM-YYYY". */
export function parseDate(text: string, pattern: string): Date {
  return dayjs(text, pattern, true).toDate();
}
