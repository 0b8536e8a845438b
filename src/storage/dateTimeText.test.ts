/*
 * Checks that the stored date-time text survives a round trip and that SQLite's checks accept the
 * same texts as the parser. The zone tests evaluate a probe script once for each time zone and
 * compare the JSON it prints. The reading tests call the parser directly, and the last group runs
 * each near-miss text through both an in-memory database and the parser.
 */
import Database from 'better-sqlite3';

import { evaluateInZone } from '../test/inZone';
import {
  DATE_TIME_TEXT_GLOB,
  DATE_TIME_TEXT_MONTHS,
  DATE_TIME_TEXT_SQL,
  parseDateTimeText,
} from './dateTimeText';

// Around the spring and autumn changes of each zone, and a plain winter instant.
const instants = [
  '2025-01-09T07:05:00.000Z',
  '2025-03-30T00:59:59.000Z',
  '2025-03-30T01:00:00.000Z',
  '2025-10-26T00:30:00.000Z',
  '2025-10-26T01:30:00.000Z',
  '2025-04-05T15:30:00.000Z',
  '2025-03-09T05:29:59.000Z',
  '2025-11-02T03:15:00.000Z',
  '1999-12-31T23:59:59.000Z',
];

/**
 * The keys must match those the probe prints; dates travel as ISO strings because JSON has no date
 * type.
 */
interface ZoneResult {
  january: string;
  roundTrips: string[];
  withMilliseconds: string;
}

/**
 * The probe is source text and cannot see this module's variables, so the instants are written
 * into it as a JSON literal.
 */
const probe = `
import { formatDateTimeText, parseDateTimeText } from './src/storage/dateTimeText';
const instants = ${JSON.stringify(instants)};
console.log(JSON.stringify({
  january: formatDateTimeText(new Date('2025-01-09T07:05:00.000Z')),
  roundTrips: instants.map((iso) => parseDateTimeText(formatDateTimeText(new Date(iso))).toISOString()),
  withMilliseconds: parseDateTimeText(formatDateTimeText(new Date('2025-01-09T07:05:00.999Z'))).toISOString(),
}));
`;

// All four texts are 07:05 UTC. In St. John's the offset is -210 minutes, written as -0330, and
// the clock shows 03:35.
describe.each([
  ['Europe/Berlin', 'Thu Jan 09 2025 08:05:00 GMT+0100'],
  ['Asia/Kolkata', 'Thu Jan 09 2025 12:35:00 GMT+0530'],
  ['America/St_Johns', 'Thu Jan 09 2025 03:35:00 GMT-0330'],
  ['Australia/Lord_Howe', 'Thu Jan 09 2025 18:05:00 GMT+1100'],
])('in %s', (zone, januaryText) => {
  // Runs while the tests are being collected, so the three tests below share one result.
  const result = evaluateInZone<ZoneResult>(zone, probe);

  it('writes the local fields with the offset', () => {
    expect(result.january).toBe(januaryText);
  });

  // In Berlin 00:30Z and 01:30Z on 26 October are both written as 02:30; only +0200 against +0100
  // keeps them apart.
  it('reads every instant back to the same second, across the daylight-saving changes', () => {
    expect(result.roundTrips).toEqual(instants);
  });

  it('drops milliseconds, which the stored form does not keep', () => {
    expect(result.withMilliseconds).toBe('2025-01-09T07:05:00.000Z');
  });
});

describe('reading', () => {
  it('reads a text written in another zone to the same instant', () => {
    expect(parseDateTimeText('Thu Jan 09 2025 08:05:00 GMT+0100').toISOString()).toBe(
      '2025-01-09T07:05:00.000Z',
    );
    // A negative offset is added back: 03:35 plus 3:30 is 07:05 UTC.
    expect(parseDateTimeText('Thu Jan 09 2025 03:35:00 GMT-0330').toISOString()).toBe(
      '2025-01-09T07:05:00.000Z',
    );
  });

  // The parser's pattern has no end anchor, so whatever follows the four offset digits is ignored.
  it('accepts a zone name after the offset, as engines write it', () => {
    const text = 'Thu Jan 09 2025 08:05:00 GMT+0100 (Central European Standard Time)';
    expect(parseDateTimeText(text).getTime()).toBe(Date.UTC(2025, 0, 9, 7, 5));
  });

  // "Foo" has the shape of a month and fails only at the month lookup; the others already fail the
  // pattern.
  it.each(['', 'tomorrow', 'Thu Foo 09 2025 08:05:00 GMT+0100', '2025-01-09T07:05:00Z'])(
    'gives an invalid date for %j',
    (text) => {
      expect(Number.isNaN(parseDateTimeText(text).getTime())).toBe(true);
    },
  );
});

// Texts near the stored form, each off in one way.
const FORMS = [
  'Thu Jan 09 2025 08:05:00 GMT+0100',
  'Sat Dec 31 9999 23:59:59 GMT-1200',
  'Mon Feb 99 0000 99:99:99 GMT+9999',
  'Thu Jan 09 2025 08:05:00 GMT+0100 (Central European Standard Time)',
  'Thu Jan 09 2025 08:05:00 GMT+01000',
  'Thu Foo 09 2025 08:05:00 GMT+0100',
  'Thu jan 09 2025 08:05:00 GMT+0100',
  'thu Jan 09 2025 08:05:00 GMT+0100',
  'THU Jan 09 2025 08:05:00 GMT+0100',
  'Thu Jan 9 2025 08:05:00 GMT+0100',
  'Thu Jan 09 20255 08:05:00 GMT+0100',
  'Thu Jan 09 2025 08:05 GMT+0100',
  'Thu Jan 09 2025 08:05:00 GMT 0100',
  'Thu Jan 09 2025 08:05:00 UTC+0100',
  'Thu Jan 09 2025 08:05:00 GMT+010',
  'Thu Jan ٠٩ 2025 08:05:00 GMT+0100',
  'Thu Jan 09 2025 08:05:00 GMT+０１00',
  'Äbc Jan 09 2025 08:05:00 GMT+0100',
  ' Thu Jan 09 2025 08:05:00 GMT+0100',
  'Thu\tJan 09 2025 08:05:00 GMT+0100',
  '',
];

describe('the form as SQLite checks it', () => {
  // Opened in the describe body because the statements below are prepared during collection,
  // before a beforeAll would run.
  const sqlite = new Database(':memory:');
  const months = DATE_TIME_TEXT_MONTHS.map((month) => `'${month}'`).join(', ');
  const check = sqlite.prepare(
    `SELECT @text GLOB '${DATE_TIME_TEXT_GLOB}' AND substr(@text, 5, 3) IN (${months}) AS holds`,
  );
  afterAll(() => sqlite.close());

  // An import takes every text SQLite passes without asking the parser, so the two must agree.
  it.each(FORMS)('agrees with the parser on %j', (text) => {
    // Digits out of range still count as read: day 99 or minute 99 rolls over into a finite
    // instant, and the GLOB accepts any digit too.
    const parsed = !Number.isNaN(parseDateTimeText(text).getTime());
    expect((check.get({ text }) as { holds: number }).holds === 1).toBe(parsed);
  });

  // The condition names its column twice, so every `$` must be replaced.
  const quick = sqlite.prepare(`SELECT ${DATE_TIME_TEXT_SQL.replace(/\$/g, '@text')} AS holds`);

  // The month found among the months written end to end: at a month's start only.
  it.each([
    ...FORMS,
    'Thu Dec 09 2025 08:05:00 GMT+0100',
    'Thu anF 09 2025 08:05:00 GMT+0100',
    'Thu nFe 09 2025 08:05:00 GMT+0100',
    'Thu JAN 09 2025 08:05:00 GMT+0100',
    'Thu Ja 09 2025 08:05:00 GMT+0100',
    'Thu Jän 09 2025 08:05:00 GMT+0100',
    'Thu JanF09 2025 08:05:00 GMT+0100',
  ])('in its quicker form, agrees with the parser on %j', (text) => {
    const parsed = !Number.isNaN(parseDateTimeText(text).getTime());
    // "Dec" is found at position 34, and 34 % 3 is 1, so it holds. "anF" is found at 2 and "nFe"
    // at 3, leaving 2 and 0; a month not found gives 0.
    expect((quick.get({ text }) as { holds: number }).holds === 1).toBe(parsed);
  });
});
