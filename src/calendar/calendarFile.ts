import ICAL from 'ical.js';

import type { CalendarSchedule } from './types';
import { scheduleToVEvent, veventToSchedule } from './vevent';
import type { ReadingContext } from './vevent';
import { vtimezoneFor } from './vtimezone';

export const PRODUCT_ID = '-//Plandry//Plandry//EN';

/** Largest calendar file an import reads. */
export const CALENDAR_SIZE_LIMIT = 20 * 1024 * 1024;

/** The one sentence an import that reads nothing says after "Import failed". */
export const CALENDAR_REFUSALS = {
  notCalendar: 'The file is not an iCalendar file.',
  tooLarge: 'The file is larger than 20 MB.',
  noEvent: 'The file holds no event.',
} as const;

export type CalendarRefusal = (typeof CALENDAR_REFUSALS)[keyof typeof CALENDAR_REFUSALS];

/** An empty VCALENDAR of Plandry's, for a file or for one CalDAV resource. */
export function newCalendar(): ICAL.Component {
  const calendar = new ICAL.Component('vcalendar');
  calendar.addPropertyWithValue('prodid', PRODUCT_ID);
  calendar.addPropertyWithValue('version', '2.0');
  calendar.addPropertyWithValue('calscale', 'GREGORIAN');
  return calendar;
}

/** A VCALENDAR holding the given schedules, with one VTIMEZONE per zone they use. */
export function calendarOf(schedules: readonly CalendarSchedule[], now: number): ICAL.Component {
  const calendar = newCalendar();
  const zones = [...new Set(schedules.map((schedule) => schedule.timeZone))].sort();
  for (const zone of zones) {
    const block = vtimezoneFor(zone);
    if (block) calendar.addSubcomponent(block);
  }
  for (const schedule of schedules) calendar.addSubcomponent(scheduleToVEvent(schedule, now));
  return calendar;
}

/** The text of an .ics file holding the schedules. */
export function writeCalendarFile(schedules: readonly CalendarSchedule[], now: number): string {
  return calendarOf(schedules, now).toString() + '\r\n';
}

/** The file name an export is offered under: Plandry-YYYY-MM-DD.ics, the local day. */
export function calendarFileName(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `Plandry-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.ics`;
}

export type CalendarFileReading =
  | { kind: 'refused'; message: CalendarRefusal }
  | { kind: 'read'; schedules: CalendarSchedule[]; skipped: number };

function decoded(input: Uint8Array | string): string {
  // A byte that is not UTF-8 becomes U+FFFD; the rest of the file reads on.
  const text = typeof input === 'string' ? input : new TextDecoder('utf-8').decode(input);
  return text.replace(/^\uFEFF/, '');
}

function byteLength(input: Uint8Array | string): number {
  return typeof input === 'string' ? new TextEncoder().encode(input).length : input.length;
}

const asCalendars = (parsed: unknown): ICAL.Component[] | null => {
  const list = Array.isArray(parsed) && typeof parsed[0] === 'string' ? [parsed] : parsed;
  if (!Array.isArray(list)) return null;
  const calendars = list.map((jcal) => new ICAL.Component(jcal as unknown[]));
  return calendars.every((calendar) => calendar.name === 'vcalendar') ? calendars : null;
};

function parsedWhole(text: string): ICAL.Component[] | null {
  try {
    return asCalendars(ICAL.parse(text));
  } catch {
    return null;
  }
}

const wrap = (body: string): string => `BEGIN:VCALENDAR\r\n${body}\r\nEND:VCALENDAR\r\n`;

const blocksOf = (text: string, name: string): string[] =>
  text.match(new RegExp(`^BEGIN:${name}\\r?$[\\s\\S]*?^END:${name}\\r?$`, 'gim')) ?? [];

/**
 * A calendar ical.js refuses as a whole, read one VEVENT at a time, each with the file's time
 * zones: one malformed value then costs its own event only.
 */
function parsedByEvent(text: string): { events: ICAL.Component[]; unreadable: number } {
  const zones = blocksOf(text, 'VTIMEZONE').filter((zone) => parsedWhole(wrap(zone)) !== null);
  const events: ICAL.Component[] = [];
  let unreadable = 0;
  for (const block of blocksOf(text, 'VEVENT')) {
    const event = parsedWhole(wrap([...zones, block].join('\r\n')))?.[0]?.getFirstSubcomponent(
      'vevent',
    );
    if (event) events.push(event);
    else unreadable += 1;
  }
  return { events, unreadable };
}

/** The VEVENTs of a text and the count of those unreadable, or null when it is not iCalendar. */
function eventsOf(text: string): { events: ICAL.Component[]; unreadable: number } | null {
  if (!/^\s*BEGIN:VCALENDAR\s*$/im.test(text.slice(0, 1024))) return null;
  const calendars = parsedWhole(text);
  if (calendars) {
    return {
      events: calendars.flatMap((calendar) => calendar.getAllSubcomponents('vevent')),
      unreadable: 0,
    };
  }
  if (!/^END:VCALENDAR\s*$/im.test(text.slice(-1024))) return null;
  return parsedByEvent(text);
}

/**
 * Reads an .ics file: every VEVENT becomes a schedule or is counted as skipped. A file that is
 * too large, is not iCalendar or holds no VEVENT is refused with its sentence.
 */
export function readCalendarFile(
  input: Uint8Array | string,
  context: ReadingContext,
): CalendarFileReading {
  if (byteLength(input) > CALENDAR_SIZE_LIMIT) {
    return { kind: 'refused', message: CALENDAR_REFUSALS.tooLarge };
  }
  const found = eventsOf(decoded(input));
  if (!found) return { kind: 'refused', message: CALENDAR_REFUSALS.notCalendar };
  const { events, unreadable } = found;
  if (events.length + unreadable === 0) {
    return { kind: 'refused', message: CALENDAR_REFUSALS.noEvent };
  }
  const schedules: CalendarSchedule[] = [];
  const byUid = new Map<string, number>();
  let skipped = unreadable;
  for (const event of events) {
    const reading = veventToSchedule(event, context);
    if (reading.kind === 'skipped') {
      skipped += 1;
      continue;
    }
    // The same UID twice in one file: the later one stands, as for an event already stored.
    const earlier = byUid.get(reading.schedule.uid);
    if (earlier !== undefined) {
      schedules[earlier] = reading.schedule;
      skipped += 1;
    } else {
      byUid.set(reading.schedule.uid, schedules.length);
      schedules.push(reading.schedule);
    }
  }
  return { kind: 'read', schedules, skipped };
}
