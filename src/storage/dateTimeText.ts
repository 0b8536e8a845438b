// Schedules store their start and finish as local date-time text such as
// "Thu Jan 09 2025 08:05:00 GMT+0100". Formatting and parsing are done here by hand so the
// text reads back to the same second on every JavaScript engine.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

export function formatDateTimeText(instant: Date): string {
  const offsetMinutes = -instant.getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  const absolute = Math.abs(offsetMinutes);
  return (
    `${WEEKDAYS[instant.getDay()]} ${MONTHS[instant.getMonth()]} ${pad(instant.getDate())} ` +
    `${pad(instant.getFullYear(), 4)} ${pad(instant.getHours())}:${pad(instant.getMinutes())}:` +
    `${pad(instant.getSeconds())} GMT${sign}${pad(Math.floor(absolute / 60))}${pad(absolute % 60)}`
  );
}

const DATE_TIME_TEXT =
  /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})/;

const NAME_GLOB = '[A-Z][a-z][a-z]';
const AFTER_MONTH_GLOB =
  ' [0-9][0-9] [0-9][0-9][0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9] GMT[-+][0-9][0-9][0-9][0-9]*';

/**
 * A GLOB pattern and a month test for SQLite that hold for a text exactly when
 * `parseDateTimeText` reads it to an instant, so a whole column is checked without reading it
 * out. Both follow the pattern above; any field's digits give a finite instant.
 */
export const DATE_TIME_TEXT_GLOB = `${NAME_GLOB} ${NAME_GLOB}${AFTER_MONTH_GLOB}`;
export const DATE_TIME_TEXT_MONTHS = MONTHS;

/**
 * The same test as one condition on the column `$`, quicker over many rows: the pattern takes
 * any three characters for the month, and the month's three are found in the months written end
 * to end, at a month's start (only there is a capital letter).
 */
export const DATE_TIME_TEXT_SQL = `$ GLOB '${NAME_GLOB} ???${AFTER_MONTH_GLOB}' AND instr('${MONTHS.join('')}', substr($, 5, 3)) % 3 = 1`;

/** The instant of a date-time text, or an invalid Date when the text is not in that form. */
export function parseDateTimeText(text: string): Date {
  const match = DATE_TIME_TEXT.exec(text);
  if (!match) return new Date(NaN);
  const [, monthName, day, year, hours, minutes, seconds, sign, offsetHours, offsetMinutes] = match;
  const month = MONTHS.indexOf(monthName);
  if (month < 0) return new Date(NaN);
  const utcOfLocalFields = Date.UTC(
    Number(year),
    month,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
  );
  const offset = (Number(offsetHours) * 60 + Number(offsetMinutes)) * (sign === '-' ? -1 : 1);
  return new Date(utcOfLocalFields - offset * 60_000);
}

/** An instant as an iCalendar UTC date-time: 20260410T070000Z. */
export function utcDateTimeText(epochMs: number): string {
  const date = new Date(epochMs);
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}T` +
    `${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** The instant of an iCalendar UTC date-time text, or NaN. */
export function parseUtcDateTimeText(text: string): number {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text.trim());
  if (!match) return NaN;
  const [, year, month, day, hours, minutes, seconds] = match.map(Number);
  return Date.UTC(year, month - 1, day, hours, minutes, seconds);
}

/** EXDATEs as a schedule keeps them: UTC date-times separated by commas. */
export const exdatesText = (exdates: readonly number[]): string =>
  exdates.map(utcDateTimeText).join(',');

export const parseExdatesText = (text: string): number[] =>
  text
    .split(',')
    .map(parseUtcDateTimeText)
    .filter((instant) => !Number.isNaN(instant));
