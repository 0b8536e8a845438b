/**
 * @jest-environment ./src/test/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Pacific/Honolulu"}
 */
import { Temporal } from 'temporal-polyfill';

import {
  currentOccurrence,
  endOfDayIn,
  followingOccurrence,
  OCCURS_LABELS,
  occurrenceText,
  occurrencesWithin,
  occursOf,
  occursRule,
  ruleUntil,
  withUntil,
} from '.';
import type { Recurrence } from '.';

/**
 * The text needs its zone in brackets, since a ZonedDateTime cannot be parsed without one. A wall
 * time that happens twice resolves to the earlier instant, Temporal's default.
 */
const at = (text: string): number => Temporal.ZonedDateTime.from(text).epochMilliseconds;
/**
 * Keeps the offset but drops the zone name, so an expected string pins the instant as well as the
 * clock: 09:00+01:00 and 09:00+02:00 are an hour apart. Seconds are cut off, not rounded.
 */
const wall = (epochMs: number, zone: string): string =>
  Temporal.Instant.fromEpochMilliseconds(epochMs)
    .toZonedDateTimeISO(zone)
    .toString({ timeZoneName: 'never', smallestUnit: 'minute' });

const HOUR = 3_600_000;

/**
 * `start` is a wall time without offset or zone; the zone is appended here. `hours` is elapsed
 * time added to the first instant, so the finish reads as start plus hours on the clock only when
 * no zone change lies between.
 */
function recurrence(zone: string, start: string, rrule: string, hours = 1): Recurrence {
  const first = at(`${start}[${zone}]`);
  return { start: first, finish: first + hours * HOUR, timeZone: zone, rrule, exdates: [] };
}

test('the device runs in a zone none of the schedules use', () => {
  // getTimezoneOffset counts minutes behind UTC, so Honolulu at UTC-10 gives 600. This fails if
  // the zone set at the top of the file is not applied, in which case the other tests could pass
  // just because the device shares a schedule's zone.
  expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(600);
});

describe('occurrences follow the schedule’s own wall clock', () => {
  it.each([
    // Berlin: summer time from 29 March, winter time from 25 October 2026.
    [
      'Europe/Berlin',
      '2026-03-20T09:00',
      'FREQ=WEEKLY',
      ['2026-03-20T09:00+01:00', '2026-03-27T09:00+01:00', '2026-04-03T09:00+02:00'],
    ],
    // 02:30 does not exist on 29 March: RFC 5545 leaves that day out.
    [
      'Europe/Berlin',
      '2026-03-28T02:30',
      'FREQ=DAILY',
      ['2026-03-28T02:30+01:00', '2026-03-30T02:30+02:00', '2026-03-31T02:30+02:00'],
    ],
    // 02:30 happens twice on 25 October: the first one counts.
    [
      'Europe/Berlin',
      '2026-10-18T02:30',
      'FREQ=WEEKLY',
      ['2026-10-18T02:30+02:00', '2026-10-25T02:30+02:00', '2026-11-01T02:30+01:00'],
    ],
    // New York: daylight time from 8 March, standard time from 1 November 2026.
    [
      'America/New_York',
      '2026-03-07T09:00',
      'FREQ=DAILY',
      ['2026-03-07T09:00-05:00', '2026-03-08T09:00-04:00', '2026-03-09T09:00-04:00'],
    ],
    [
      'America/New_York',
      '2026-10-30T09:00',
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      ['2026-10-30T09:00-04:00', '2026-11-02T09:00-05:00', '2026-11-03T09:00-05:00'],
    ],
    [
      'America/New_York',
      '2026-10-24T18:00',
      'FREQ=WEEKLY;INTERVAL=2',
      ['2026-10-24T18:00-04:00', '2026-11-07T18:00-05:00', '2026-11-21T18:00-05:00'],
    ],
    // Kolkata keeps one offset; months without a 31st are skipped.
    [
      'Asia/Kolkata',
      '2026-01-31T09:00',
      'FREQ=MONTHLY',
      [
        '2026-01-31T09:00+05:30',
        '2026-03-31T09:00+05:30',
        '2026-05-31T09:00+05:30',
        '2026-07-31T09:00+05:30',
      ],
    ],
    // UNTIL on the instant of the last occurrence keeps that occurrence.
    [
      'Asia/Kolkata',
      '2026-03-20T09:00',
      'FREQ=WEEKLY;UNTIL=20260403T033000Z',
      ['2026-03-20T09:00+05:30', '2026-03-27T09:00+05:30', '2026-04-03T09:00+05:30'],
    ],
    // Sydney: standard time from 5 April, daylight time from 4 October 2026.
    [
      'Australia/Sydney',
      '2026-03-29T09:00',
      'FREQ=WEEKLY',
      ['2026-03-29T09:00+11:00', '2026-04-05T09:00+10:00', '2026-04-12T09:00+10:00'],
    ],
    [
      'Australia/Sydney',
      '2026-09-04T09:00',
      'FREQ=MONTHLY',
      ['2026-09-04T09:00+10:00', '2026-10-04T09:00+11:00', '2026-11-04T09:00+11:00'],
    ],
    [
      'Australia/Sydney',
      '2024-02-29T09:00',
      'FREQ=YEARLY',
      ['2024-02-29T09:00+11:00', '2028-02-29T09:00+11:00', '2032-02-29T09:00+11:00'],
    ],
    // UNTIL one second before an occurrence leaves it out.
    [
      'Australia/Sydney',
      '2026-10-03T09:00',
      'FREQ=DAILY;UNTIL=20261004T215959Z',
      ['2026-10-03T09:00+10:00', '2026-10-04T09:00+11:00'],
    ],
  ])('%s %s %s', (zone, start, rrule, expected) => {
    const schedule = recurrence(zone, start, rrule);
    // The window spans twelve years because the leap-day rule needs eight to reach its third date,
    // 2032. The limit is one more than expected, so a rule that runs past its UNTIL returns an
    // extra entry and fails the comparison.
    const found = occurrencesWithin(
      schedule,
      schedule.start,
      schedule.start + 12 * 366 * 24 * HOUR,
      expected.length + 1,
    );
    // A rule without an end goes on past the occurrences listed; one with UNTIL stops there.
    const listed = rrule.includes('UNTIL') ? found : found.slice(0, expected.length);
    expect(listed.map((occurrence) => wall(occurrence.start, zone))).toEqual(expected);
    // Every occurrence keeps the hour's length on its own day.
    for (const occurrence of found) expect(occurrence.finish - occurrence.start).toBe(HOUR);
  });

  it('keeps a 09:00 to 17:30 day as 09:00 to 17:30 after the clocks change', () => {
    const schedule = recurrence('Europe/Berlin', '2026-03-27T09:00', 'FREQ=DAILY', 8.5);
    // Skips 27 and 28 March to take the third occurrence, on 29 March, the day the clocks go
    // forward. The length is kept as 8 h 30 min and added to that day's own 09:00+02:00.
    const [, , monday] = occurrencesWithin(
      schedule,
      schedule.start,
      schedule.start + 5 * 24 * HOUR,
      3,
    );
    expect([wall(monday.start, 'Europe/Berlin'), wall(monday.finish, 'Europe/Berlin')]).toEqual([
      '2026-03-29T09:00+02:00',
      '2026-03-29T17:30+02:00',
    ]);
  });

  it('leaves out the EXDATEs', () => {
    const schedule = {
      ...recurrence('Europe/Berlin', '2026-03-20T09:00', 'FREQ=WEEKLY'),
      exdates: [at('2026-03-27T09:00[Europe/Berlin]')],
    };
    // Fifteen days reach to 4 April and would hold three weekly starts. The limit of 5 is not
    // reached, so only the EXDATE can account for the missing 27 March.
    const found = occurrencesWithin(schedule, schedule.start, schedule.start + 15 * 24 * HOUR, 5);
    expect(found.map((occurrence) => wall(occurrence.start, 'Europe/Berlin'))).toEqual([
      '2026-03-20T09:00+01:00',
      '2026-04-03T09:00+02:00',
    ]);
  });
});

describe('the occurrence a card shows and a tick moves to', () => {
  // 07:00 UTC on 10 April is 09:00 in Berlin, so UNTIL falls exactly on the fourth and last
  // occurrence: 20 and 27 March, 3 and 10 April.
  const weekly = recurrence(
    'Europe/Berlin',
    '2026-03-20T09:00',
    'FREQ=WEEKLY;UNTIL=20260410T070000Z',
  );

  it('shows the first occurrence not yet finished, or the last once all have', () => {
    const shown = (now: string) => wall(currentOccurrence(weekly, at(now)).start, 'Europe/Berlin');
    // At 09:30 the first class is still running until 10:00, so it stays; at 10:01 it has finished
    // and the search moves on a week.
    expect(shown('2026-03-20T09:30[Europe/Berlin]')).toBe('2026-03-20T09:00+01:00');
    expect(shown('2026-03-20T10:01[Europe/Berlin]')).toBe('2026-03-27T09:00+01:00');
    expect(shown('2026-04-02T12:00[Europe/Berlin]')).toBe('2026-04-03T09:00+02:00');
    // By May no start is left in the searched range, so the result comes from looking backwards
    // for the rule's last occurrence.
    expect(shown('2026-05-01T12:00[Europe/Berlin]')).toBe('2026-04-10T09:00+02:00');
  });

  it('moves on to the next occurrence and stops after the last', () => {
    const last = at('2026-04-10T09:00[Europe/Berlin]');
    expect(followingOccurrence(weekly, at('2026-04-03T09:00[Europe/Berlin]'))?.start).toBe(last);
    // The search is strictly after the given start, so the last occurrence does not return itself.
    expect(followingOccurrence(weekly, last)).toBeNull();
    expect(followingOccurrence({ ...weekly, rrule: '' }, weekly.start)).toBeNull();
  });
});

describe('the Occurs choices', () => {
  const start = at('2026-03-20T09:00[Europe/Berlin]');

  it('turn into rules and back, with and without an end', () => {
    // Any time on the picked day will do: the result is the next midnight less one second,
    // 23:59:59 in Berlin or 21:59:59 UTC. Being a whole second, it survives the trip through
    // UNTIL's text unchanged.
    const until = endOfDayIn('Europe/Berlin', at('2026-06-30T12:00[Europe/Berlin]'));
    expect(wall(until, 'Europe/Berlin')).toBe('2026-06-30T23:59+02:00');
    for (const label of OCCURS_LABELS) {
      for (const end of [null, until]) {
        const rule = occursRule(label, end);
        expect(occursOf(rule, start, 'Europe/Berlin')).toBe(label);
        // "Once" has an empty rule with nowhere to put an end, so a given end is dropped and reads
        // back as null.
        expect(ruleUntil(rule)).toBe(label === 'Once' ? null : end);
      }
    }
    expect(occursRule('Every week', until)).toBe('FREQ=WEEKLY;UNTIL=20260630T215959Z');
    expect(withUntil('FREQ=WEEKLY;UNTIL=20260630T215959Z', null)).toBe('FREQ=WEEKLY');
  });

  it('read the ways other apps write the same rules, and name the others in words', () => {
    // 20 March 2026 is a Friday.
    expect(occursOf('FREQ=WEEKLY;BYDAY=FR;WKST=MO', start, 'Europe/Berlin')).toBe('Every week');
    // INTERVAL=1 and a BYMONTHDAY equal to the start's day in Berlin are removed before comparing,
    // which leaves FREQ=MONTHLY.
    expect(occursOf('FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=20', start, 'Europe/Berlin')).toBe(
      'Every month',
    );
    expect(occursOf('FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=20', start, 'Europe/Berlin')).toBe(
      'Every year',
    );
    // Monday is not the start's weekday, so BYDAY stays in the rule and no choice matches it.
    expect(occursOf('FREQ=WEEKLY;BYDAY=MO', start, 'Europe/Berlin')).toBeNull();
    expect(occurrenceText('FREQ=WEEKLY;INTERVAL=2', start, 'Europe/Berlin')).toBe('Every 2 weeks');
    // No choice covers this rule, so the words come from the library with the first letter
    // capitalised. The 9 AM is the start's time in Berlin, as the rule itself names no hour.
    expect(occurrenceText('FREQ=MONTHLY;BYDAY=1MO', start, 'Europe/Berlin')).toBe(
      'Every month on 1st Monday at 9 AM',
    );
    expect(occurrenceText('', start, 'Europe/Berlin')).toBe('');
  });
});
