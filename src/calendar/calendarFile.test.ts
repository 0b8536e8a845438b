/*
 * Checks calendar files in both directions: schedules written out and read back, files in the
 * style of other calendar apps, and broken or oversized input. Reads that should succeed mostly go
 * through a helper that throws on a refusal, so the tests can go straight to the schedules. A
 * fixed clock and device zone keep the results repeatable. Random schedules cover the round trip,
 * and node-ical, as a second parser, checks the written times without relying on the app's own
 * reader.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';
import ICAL from 'ical.js';
import nodeIcal from 'node-ical';
import { Temporal } from 'temporal-polyfill';

import { OCCURS_LABELS, occurrenceText, occurrencesWithin, occursRule } from '.';
import type { CalendarSchedule } from '.';
import {
  CALENDAR_REFUSALS,
  calendarFileName,
  newCalendar,
  readCalendarFile,
  scheduleToVEvent,
  veventToSchedule,
  vtimezoneFor,
  writeCalendarFile,
} from './files';
import type { CalendarFileReading, ReadingContext, VEventReading } from './files';
import { importedText, TEXT_LIMITS } from './importedText';

/**
 * Clock changes in both hemispheres, a half-hour offset without any, and UTC, which gets no
 * VTIMEZONE.
 */
const ZONES = ['Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'Australia/Sydney', 'UTC'];
const REMINDERS = [
  'Before 5 minutes',
  'Before 10 minutes',
  'Before 15 minutes',
  'Before 30 minutes',
  'Before a day',
];
/**
 * The first alarm does not count as a repeat in the file: "Five times" is written as REPEAT:4.
 */
const REPEATS = ['One time', 'Two times', 'Five times'];
/**
 * Months count from 0 here, so this is 1 March 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 1, 12);
const HOUR = 3_600_000;

/**
 * Counts on across the whole file, so no two calls hand out the same UID.
 */
let uids = 0;
const context: ReadingContext = {
  localZone: 'Europe/Berlin',
  now: NOW,
  newUid: () => `new-${(uids += 1)}`,
};

/**
 * The zone in brackets settles the offset: 09:00 in Berlin is 08:00 UTC on 20 March 2026 but 07:00
 * UTC on 3 April, after the clocks change.
 */
const at = (text: string): number => Temporal.ZonedDateTime.from(text).epochMilliseconds;
/**
 * Gives the raw bytes, so decoding the text is part of what is tested.
 */
const fixture = (name: string): Buffer => readFileSync(join(__dirname, 'fixtures', name));

/**
 * Narrows the result to a successful reading; a refusal fails the test with its message instead of
 * a later type mismatch.
 */
function read(input: Uint8Array | string): Extract<CalendarFileReading, { kind: 'read' }> {
  const reading = readCalendarFile(input, context);
  if (reading.kind !== 'read') throw new Error(`refused: ${reading.message}`);
  return reading;
}

function schedule(overrides: Partial<CalendarSchedule>): CalendarSchedule {
  // The default finish is an hour after this start, not after an overridden one. A test that moves
  // the start must give a finish as well.
  const start = at('2026-03-20T09:00[Europe/Berlin]');
  return {
    uid: 'plandry-1',
    title: 'Class',
    place: 'Room 1',
    note: 'Bring the book',
    start,
    finish: start + HOUR,
    timeZone: 'Europe/Berlin',
    rrule: '',
    exdates: [],
    reminder: 'Before 5 minutes',
    repeat: 'One time',
    completed: false,
    createdAt: Date.UTC(2026, 1, 1),
    updatedAt: Date.UTC(2026, 1, 2),
    sequence: 0,
    ...overrides,
  };
}

/** Whether a wall-clock time written in the zone reads back to the same instant (no fold). */
function unambiguous(instant: number, zone: string): boolean {
  // When clocks go back, one wall time stands for two instants. In Berlin on 25 October 2026,
  // 02:30 is both 00:30 and 01:30 UTC; Temporal picks the earlier by default, so the later one
  // does not come back and is reported as ambiguous.
  const wall = Temporal.Instant.fromEpochMilliseconds(instant).toZonedDateTimeISO(zone);
  return wall.toPlainDateTime().toZonedDateTime(zone).epochMilliseconds === instant;
}

/**
 * The "binary" strings may hold control characters, which is why the round trip compares against
 * cleaned texts. A length of 0 gives a finish equal to the start. The last filter drops times in a
 * clock-change overlap, since a local time with a TZID cannot say which of the two instants it
 * means.
 */
const schedules = fc
  .record({
    uid: fc.uuid(),
    title: fc.string({ maxLength: 80, unit: 'binary' }),
    place: fc.string({ maxLength: 40 }),
    note: fc.string({ maxLength: 300, unit: 'binary' }),
    // Whole seconds between 1990 and 2090: what the stored text keeps.
    start: fc.integer({ min: 631_152_000, max: 3_786_912_000 }).map((seconds) => seconds * 1000),
    length: fc.integer({ min: 0, max: 3 * 24 * 3600 }).map((seconds) => seconds * 1000),
    timeZone: fc.constantFrom(...ZONES),
    occurs: fc.constantFrom(...OCCURS_LABELS),
    until: fc.option(fc.integer({ min: 1, max: 400 }), { nil: null }),
    reminder: fc.constantFrom(...REMINDERS),
    repeat: fc.constantFrom(...REPEATS),
    completed: fc.boolean(),
    sequence: fc.nat(1000),
  })
  .map(({ length, occurs, until, ...fields }) => {
    // The end of the repeat lies 1 to 400 days of 24 hours after the start; null stands for a
    // repeat without end. Length, label and end are turned into finish and rule here, as a
    // schedule has no such fields.
    const rrule = occursRule(occurs, until === null ? null : fields.start + until * 24 * HOUR);
    return schedule({ ...fields, finish: fields.start + length, rrule });
  })
  .filter(
    (item) => unambiguous(item.start, item.timeZone) && unambiguous(item.finish, item.timeZone),
  );

/** What an import of a schedule gives back: its texts cleaned as typed text is. */
const asImported = (item: CalendarSchedule): CalendarSchedule => ({
  ...item,
  title: importedText(item.title, TEXT_LIMITS.title),
  place: importedText(item.place, TEXT_LIMITS.place),
  note: importedText(item.note, TEXT_LIMITS.note),
});

describe('a written calendar file', () => {
  it('reads back to the same schedules', () => {
    fc.assert(
      fc.property(fc.array(schedules, { minLength: 1, maxLength: 6 }), (written) => {
        // The index keeps UIDs apart even if the generator repeats one; two events with the same
        // UID would be read as a single schedule.
        const unique = written.map((item, index) => ({ ...item, uid: `${item.uid}-${index}` }));
        const reading = read(writeCalendarFile(unique, NOW));
        expect(reading.skipped).toBe(0);
        // Compares whole arrays, so the order of the schedules must survive too.
        expect(reading.schedules).toEqual(unique.map(asImported));
      }),
      { numRuns: 60 },
    );
  });

  it('maps one VEVENT at a time, as a CalDAV resource holds one', () => {
    const item = schedule({ uid: 'one', timeZone: 'Australia/Sydney', rrule: 'FREQ=YEARLY' });
    const resource = newCalendar();
    const zone = vtimezoneFor(item.timeZone);
    // There is no zone component for UTC or an unknown zone name, so null has to be left out.
    if (zone) resource.addSubcomponent(zone);
    resource.addSubcomponent(scheduleToVEvent(item, NOW));
    // Goes through text and back, so the event is mapped from parsed properties and not from the
    // objects just built.
    const parsed = new ICAL.Component(ICAL.parse(resource.toString()));
    const reading: VEventReading = veventToSchedule(
      parsed.getFirstSubcomponent('vevent')!,
      context,
    );
    expect(reading).toEqual({ kind: 'schedule', schedule: item });
    expect(vtimezoneFor('UTC')).toBeNull();
    expect(vtimezoneFor('Not/AZone')).toBeNull();
  });

  it('holds one VTIMEZONE per zone and what other apps look for in each VEVENT', () => {
    const text = writeCalendarFile(
      [
        schedule({ uid: 'a', rrule: 'FREQ=WEEKLY', completed: true, reminder: 'Before a day' }),
        schedule({ uid: 'b', repeat: 'Five times' }),
        schedule({ uid: 'c', timeZone: 'Asia/Kolkata' }),
        schedule({ uid: 'd', timeZone: 'UTC' }),
      ],
      NOW,
    );
    const calendar = new ICAL.Component(ICAL.parse(text));
    const zones = calendar
      .getAllSubcomponents('vtimezone')
      .map((zone) => zone.getFirstPropertyValue('tzid'));
    // Four schedules give two zones: Berlin is used twice but written once, and UTC is left out.
    // Kolkata comes first although Berlin is used before it.
    expect(zones).toEqual(['Asia/Kolkata', 'Europe/Berlin']);
    // The same start in two forms: 09:00 with its zone for Berlin, 08:00 with a Z for the schedule
    // in UTC.
    expect(text).toContain('DTSTART;TZID=Europe/Berlin:20260320T090000\r\n');
    expect(text).toContain('DTSTART:20260320T080000Z\r\n');
    expect(text).toContain('RRULE:FREQ=WEEKLY\r\n');
    expect(text).toContain('X-PLANDRY-COMPLETED:TRUE\r\n');
    // Reminders are counted back from the finish, not the start, hence RELATED=END.
    expect(text).toContain('TRIGGER;RELATED=END:-PT24H\r\n');
    expect(text).toContain('REPEAT:4\r\nDURATION:PT1S\r\n');
    for (const name of [
      'UID',
      'DTSTAMP',
      'LAST-MODIFIED',
      'SEQUENCE',
      'SUMMARY',
      'LOCATION',
      'DESCRIPTION',
    ]) {
      expect(
        calendar
          .getAllSubcomponents('vevent')
          .every((event) => event.hasProperty(name.toLowerCase())),
      ).toBe(true);
    }
    // Built from local time late in the evening: west of Greenwich the UTC date is already 6
    // March, yet the name must carry the local day.
    expect(calendarFileName(new Date(2026, 2, 5, 23, 30))).toBe('Plandry-2026-03-05.ics');
  });

  it('gives a second parser the same instants, occurrences included', () => {
    // Each repeat meets an awkward case. The weekly UNTIL is exactly 09:00 in Berlin on 1 May, so
    // that last Friday still counts, while 3 April is left out. The New York series runs over the
    // clock change of 8 March. The Sydney one falls on the 31st, which shorter months lack, and
    // crosses the end of summer time.
    const written = [
      schedule({
        uid: 'weekly',
        rrule: 'FREQ=WEEKLY;UNTIL=20260501T070000Z',
        exdates: [at('2026-04-03T09:00[Europe/Berlin]')],
      }),
      schedule({
        uid: 'ny',
        timeZone: 'America/New_York',
        start: at('2026-03-06T18:00[America/New_York]'),
        finish: at('2026-03-06T19:30[America/New_York]'),
        rrule: 'FREQ=DAILY',
      }),
      schedule({
        uid: 'sydney',
        timeZone: 'Australia/Sydney',
        start: at('2026-03-31T09:00[Australia/Sydney]'),
        finish: at('2026-03-31T10:00[Australia/Sydney]'),
        rrule: 'FREQ=MONTHLY',
      }),
      schedule({ uid: 'utc', timeZone: 'UTC' }),
    ];
    const parsed = nodeIcal.sync.parseICS(writeCalendarFile(written, NOW));
    // The daily and monthly rules have no end, so both sides expand within the same window. The
    // daily series has 178 occurrences in it, well under the 500 passed below.
    const from = new Date(Date.UTC(2026, 2, 1));
    const to = new Date(Date.UTC(2026, 7, 31));
    for (const item of written) {
      const event = parsed[item.uid];
      if (event?.type !== 'VEVENT') throw new Error(`no event ${item.uid}`);
      expect([event.start.getTime(), event.end?.getTime()]).toEqual([item.start, item.finish]);
      expect(String(event.summary)).toBe(item.title);
      const theirs = nodeIcal
        .expandRecurringEvent(event, { from, to })
        .map((instance) => [instance.start.getTime(), instance.end.getTime()]);
      // Finishes are compared as well as starts, so an occurrence whose length shifts at a clock
      // change would show up.
      const ours = occurrencesWithin(item, from.getTime(), to.getTime(), 500).map((occurrence) => [
        occurrence.start,
        occurrence.finish,
      ]);
      expect(theirs).toEqual(ours);
    }
  });
});

describe('files that other calendar apps write', () => {
  const berlin = (text: string) => at(`${text}[Europe/Berlin]`);

  // An all-day DTEND names the day after the last one, so the lake weekend finishes at 23:59 on 16
  // August, not on the 17th. The days are laid out in the context's zone, Berlin.
  it('all-day events run from 00:00 to 23:59 on the device, DTEND’s day left out', () => {
    const {
      schedules: [labour, lake],
      skipped,
    } = read(fixture('all-day.ics'));
    expect(skipped).toBe(0);
    expect(labour).toMatchObject({
      title: 'Labour Day',
      place: '',
      start: berlin('2026-05-01T00:00'),
      finish: berlin('2026-05-01T23:59'),
      timeZone: 'Europe/Berlin',
      uid: '0a1b2c3d4e5f@google.com',
    });
    expect(lake).toMatchObject({
      title: 'Lake weekend',
      place: 'Wannsee',
      note: 'Bring the tent.',
      start: berlin('2026-08-14T00:00'),
      finish: berlin('2026-08-16T23:59'),
    });
  });

  // A floating time has neither Z nor TZID, so 14:00 is taken in the context's zone and would be
  // another instant on a device elsewhere.
  it('a floating time is the device’s wall clock, and no end means one hour', () => {
    const [dentist] = read(fixture('floating.ics')).schedules;
    expect(dentist).toMatchObject({
      title: 'Dentist',
      start: berlin('2026-06-01T14:00'),
      finish: berlin('2026-06-01T15:00'),
      timeZone: 'Europe/Berlin',
      rrule: '',
      reminder: 'Before 5 minutes',
      repeat: 'One time',
    });
  });

  it('a TZID is read through its VTIMEZONE, an IANA one by its own name', () => {
    const [review, call] = read(fixture('outlook-tzid.ics')).schedules;
    // The meeting lasts 90 minutes, which is why its alarm lies 90 + 15 = 105 minutes before the
    // finish. The 30-minute lead is 75 minutes off, a day 1335.
    expect(review).toMatchObject({
      title: 'Quarterly review',
      note: 'Quarterly numbers, then questions.\n',
      start: Date.UTC(2026, 6, 15, 8),
      finish: Date.UTC(2026, 6, 15, 9, 30),
      sequence: 3,
      // 15 minutes before the start is 105 minutes before the finish: the nearest lead is 30.
      reminder: 'Before 30 minutes',
    });
    // New York is already on summer time on 9 March 2026, so 13:00 UTC is 09:00 there; winter time
    // would put it at 08:00.
    expect(call).toMatchObject({
      start: Date.UTC(2026, 2, 9, 13),
      finish: Date.UTC(2026, 2, 9, 13, 30),
      timeZone: 'America/New_York',
    });
  });

  it('UTC times stay in UTC, and an alarm at a date-time is measured from the finish', () => {
    const [flight] = read(fixture('utc.ics')).schedules;
    // The flight lasts 570 minutes, and that time counts towards the lead. Between leads of 30 and
    // 1440 minutes, a day is the nearer one once the alarm is more than 735 minutes before the
    // finish.
    expect(flight).toMatchObject({
      title: 'Flight LH400',
      place: 'FRA → JFK',
      start: Date.UTC(2026, 2, 20, 15),
      finish: Date.UTC(2026, 2, 21, 0, 30),
      timeZone: 'UTC',
      reminder: 'Before a day',
    });
  });

  it('a COUNT becomes the UNTIL of the last occurrence, EXDATEs stay, changed occurrences are skipped', () => {
    const {
      schedules: [yoga, bins],
      skipped,
    } = read(fixture('rrule-exdate.ics'));
    // The changed occurrence counts as skipped, while the series it belongs to is kept.
    expect(skipped).toBe(1);
    // UNTIL is in UTC: 16:30 is 18:30 in Berlin on 21 April, the start of the sixth Tuesday. The
    // EXDATE takes out 31 March, so five occurrences remain.
    expect(yoga.rrule).toBe('FREQ=WEEKLY;BYDAY=TU;UNTIL=20260421T163000Z');
    expect(yoga.exdates).toEqual([berlin('2026-03-31T18:30')]);
    expect(
      occurrencesWithin(yoga, yoga.start, Infinity, 10).map((occurrence) => occurrence.start),
    ).toEqual(
      ['2026-03-17', '2026-03-24', '2026-04-07', '2026-04-14', '2026-04-21'].map((day) =>
        berlin(`${day}T18:30`),
      ),
    );
    // The label names neither the end date nor the weekday of a plain weekly rule, but a monthly
    // rule by weekday is spelled out with its hour.
    expect(occurrenceText(yoga.rrule, yoga.start, yoga.timeZone)).toBe('Every week');
    expect(bins.rrule).toBe('FREQ=MONTHLY;BYDAY=1MO');
    expect(occurrenceText(bins.rrule, bins.start, bins.timeZone)).toBe(
      'Every month on 1st Monday at 7 AM',
    );
  });

  // The cancelled event is counted, so the number of skipped events accounts for it.
  it('a cancelled event is skipped', () => {
    const { schedules: kept, skipped } = read(fixture('cancelled.ics'));
    expect(kept.map((item) => item.title)).toEqual(['Standup']);
    expect(skipped).toBe(1);
  });

  // Folding counts bytes, so a line break can fall inside a character such as "ü". Decoding each
  // piece before joining them would turn that character into replacement marks.
  it('folded lines are read whole, a character split by a fold included', () => {
    const [meeting] = read(fixture('folded.ics')).schedules;
    const sentence =
      'Agenda: welcome and coffee; the budget for the next quarter, line by line; the new office plans with floor maps; questions from the team. Grüße aus Köln – 日本語も. ';
    expect(meeting.title).toBe(
      'All-hands meeting with the whole company, the board and our guests from the Lisbon office',
    );
    // The sentence ends in a space, so this also checks that the space at the end of the note is
    // kept.
    expect(meeting.note).toBe(sentence.repeat(3));
  });

  it('a byte that is not UTF-8 becomes U+FFFD and the rest reads on', () => {
    // Latin-1 maps each byte to one character and back, so the rest of the file stays as it was.
    // The "ü" becomes the single byte 0xFC, which is not valid UTF-8.
    const bytes = Buffer.from(
      fixture('floating.ics').toString('latin1').replace('Dentist', 'Zahnarzt M\u00fcller'),
      'latin1',
    );
    const [dentist] = read(bytes).schedules;
    expect(dentist.title).toBe('Zahnarzt M\uFFFDller');
    expect(dentist.place).toBe('Kastanienallee 12');
  });
});

describe('hostile files', () => {
  const calendar = (events: string) =>
    `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//x//x//EN\r\n${events}END:VCALENDAR\r\n`;
  // The UID comes from the length of the extra lines, so two events with lines of equal length
  // would share one and be merged. Events placed in one calendar need lines of different lengths.
  const event = (lines: string, start = 'DTSTART:20260320T090000Z\r\n') =>
    `BEGIN:VEVENT\r\nUID:u-${lines.length}\r\nDTSTAMP:20260301T000000Z\r\n${start}${lines}END:VEVENT\r\n`;

  // The cases fail at different depths: text that is no calendar, one cut off before its end, a
  // well-formed file of another kind, and calendars without an event. In the last case the
  // description alone is 20 MiB, so the lines around it take the text over the limit.
  it.each([
    ['JSON', '{"schedules":[]}', CALENDAR_REFUSALS.notCalendar],
    ['HTML', '<html><script>alert(1)</script></html>', CALENDAR_REFUSALS.notCalendar],
    [
      'a calendar that never ends',
      'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nSUMMARY:x\r\n',
      CALENDAR_REFUSALS.notCalendar,
    ],
    [
      'a vCard',
      'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Ann\r\nEND:VCARD\r\n',
      CALENDAR_REFUSALS.notCalendar,
    ],
    [
      'only a to-do',
      calendar('BEGIN:VTODO\r\nUID:t\r\nSUMMARY:x\r\nEND:VTODO\r\n'),
      CALENDAR_REFUSALS.noEvent,
    ],
    ['an empty calendar', calendar(''), CALENDAR_REFUSALS.noEvent],
    [
      'more than 20 MB',
      calendar(event(`DESCRIPTION:${'x'.repeat(20 * 1024 * 1024)}\r\n`)),
      CALENDAR_REFUSALS.tooLarge,
    ],
  ])('%s is refused', (_name, text, message) => {
    // Calls the reader directly, since the helper would throw on the refusal expected here.
    expect(readCalendarFile(text, context)).toEqual({ kind: 'refused', message });
  });

  // Only the place holds real control characters: U+0000 becomes U+FFFD and the bell, U+0007,
  // disappears. The title spells out a backslash and "u0000" as plain text, and just its length is
  // checked. Its 600 letters are cut to 500 characters, and the note's 20,000 and more to 10,000.
  it('texts are cleaned as typed text is: U+0000 marked, controls dropped, lengths cut', () => {
    const {
      schedules: [item],
    } = read(
      calendar(
        event(
          `SUMMARY:a\\u0000b ${'T'.repeat(600)}\r\nLOCATION:in\u0000side\u0007\r\nDESCRIPTION:<img src=x onerror=alert(1)>${'n'.repeat(20_000)}\r\n`,
        ),
      ),
    );
    expect(item.title).toHaveLength(500);
    expect(item.place).toBe('in\uFFFDside');
    expect(item.note).toHaveLength(10_000);
    // Markup is kept as the words it is: the card draws it as text, nothing runs.
    expect(item.note.startsWith('<img src=x onerror=alert(1)>')).toBe(true);
  });

  // The cases about the start replace the helper's default DTSTART through its second argument; an
  // empty string there leaves the event with none.
  it.each([
    ['a frequency that does not exist', event('RRULE:FREQ=FORTNIGHTLY\r\n')],
    ['a weekday that does not exist', event('RRULE:FREQ=WEEKLY;BYDAY=XX\r\n')],
    ['a start past the year 9999', event('', 'DTSTART:100000320T090000Z\r\n')],
    ['an empty start', event('', 'DTSTART;VALUE=DATE:\r\n')],
    ['no start', event('', '')],
  ])('an event with %s is skipped, the others are read', (_name, hostile) => {
    // The good event has 14 characters of extra lines and so the UID "u-14"; no bad event shares
    // it, so the skip comes from the fault and not from a repeated UID.
    const reading = read(calendar(event('SUMMARY:kept\r\n') + hostile));
    expect(reading.schedules.map((item) => item.title)).toEqual(['kept']);
    expect(reading.skipped).toBe(1);
  });

  it('the same UID twice in one file is one schedule, the later one', () => {
    // Neither event has a SEQUENCE or a DTSTAMP, so their order in the file is what decides.
    const twice = calendar(
      'BEGIN:VEVENT\r\nUID:same\r\nDTSTART:20260320T090000Z\r\nSUMMARY:first\r\nEND:VEVENT\r\n' +
        'BEGIN:VEVENT\r\nUID:same\r\nDTSTART:20260321T090000Z\r\nSUMMARY:second\r\nEND:VEVENT\r\n',
    );
    const reading = read(twice);
    expect(reading.schedules.map((item) => item.title)).toEqual(['second']);
    // The event that was replaced counts as skipped, so one schedule and one skip add up to the
    // two events.
    expect(reading.skipped).toBe(1);
  });
});
