/*
 * Runs the schedule form's checks over a table of inputs, each made by changing a few fields of
 * one valid schedule. A row names the alert it expects, or null when the input must pass. The
 * current time is passed in as a fixed value, so the limits can be tested to the millisecond.
 */
import { validateInputs } from './validateInputs';

const NOW = new Date(2031, 4, 12, 9, 30, 0, 0);
const at = (ms: number) => new Date(NOW.getTime() + ms);
const HOUR = 3_600_000;

interface Input {
  title: string;
  place: string;
  note: string;
  start: Date;
  finish: Date;
}
/**
 * Passes as it stands, so a row's result comes from the fields that row changes.
 */
const valid: Input = {
  title: 'Dentist',
  place: 'Office',
  note: 'Bring card',
  start: at(HOUR),
  finish: at(2 * HOUR),
};

const missingTitle = ['Missing Title', 'Please enter a title for the schedule.'];
const missingPlace = ['Missing Place', 'Please enter a place for the schedule.'];
const missingNote = ['Missing Note', 'Please enter a note for the schedule.'];
const pastStart = [
  'Invalid Start Date',
  'The start date cannot be in the past. Please select a valid start date.',
];
/**
 * To reach this alert a case needs a start that passes: with `start: NOW` and a finish one
 * millisecond earlier, only the finish is in the past.
 */
const pastFinish = ['Invalid Finish Date', 'The finish date cannot be in the past.'];
const finishBeforeStart = [
  'Invalid Finish Date',
  'The finish date cannot be earlier than the start date. Please select a valid finish date.',
];

const range = 'Pick a date between 1900 and 9999.';
/**
 * Keeps the month, day and time of `NOW` and changes the year alone. Year 10000 is still a valid
 * `Date`, so it tests the range check and not an unreadable date.
 */
const inYear = (year: number) => {
  const date = new Date(NOW.getTime());
  date.setFullYear(year);
  return date;
};

// Rows with several faults fix the order of the checks: title, place, note, then the dates, with
// the start before the finish.
it.each<[string, Partial<Input>, string[] | null]>([
  ['a complete input', {}, null],
  ['an empty title', { title: '' }, missingTitle],
  ['a title of spaces only', { title: '   ' }, missingTitle],
  ['a title of line breaks and tabs only', { title: '\n\t\r\n' }, missingTitle],
  ['a title with spaces around it', { title: '  Dentist  ' }, null],
  ['an empty place', { place: '' }, missingPlace],
  ['a place of spaces only', { place: '  ' }, missingPlace],
  ['a description of line breaks only', { note: '\n\n' }, missingNote],
  ['a start a millisecond before now', { start: at(-1) }, pastStart],
  ['a finish a millisecond before now', { start: NOW, finish: at(-1) }, pastFinish],
  ['a finish a millisecond before the start', { finish: at(HOUR - 1) }, finishBeforeStart],
  ['a start and a finish equal to now', { start: NOW, finish: NOW }, null],
  ['a finish equal to the start', { finish: at(HOUR) }, null],
  ['everything missing: the title comes first', { title: ' ', place: '', note: '' }, missingTitle],
  ['no place nor description: the place comes first', { place: '', note: '' }, missingPlace],
  ['a past start with a finish before it', { start: at(-HOUR), finish: at(-2 * HOUR) }, pastStart],
  ['a description missing and a past start', { note: ' ', start: at(-HOUR) }, missingNote],
  ['a 500-character title', { title: 'x'.repeat(500) }, null],
  [
    'a 501-character title',
    { title: 'x'.repeat(501) },
    ['Title Too Long', 'Titles are at most 500 characters.'],
  ],
  [
    'a 501-character place',
    { place: 'x'.repeat(501) },
    ['Place Too Long', 'Places are at most 500 characters.'],
  ],
  ['a 10,000-character description', { note: 'x'.repeat(10_000) }, null],
  [
    'a 10,001-character description',
    { note: 'x'.repeat(10_001) },
    ['Note Too Long', 'Descriptions are at most 10,000 characters.'],
  ],
  ['a finish in 9999', { finish: inYear(9999) }, null],
  [
    'a start in 10000',
    { start: inYear(10000), finish: inYear(10000) },
    ['Invalid Start Date', range],
  ],
  ['a finish in 10000', { finish: inYear(10000) }, ['Invalid Finish Date', range]],
])('%s', (_name, change, expected) => {
  // The row's fields override the valid ones; fields it leaves out keep their valid values.
  const input = { ...valid, ...change };
  const showAlert = jest.fn();
  const passed = validateInputs(
    input.title,
    input.place,
    input.note,
    input.start,
    NOW,
    input.finish,
    showAlert,
  );
  expect(passed).toBe(expected === null);
  // Comparing the whole call list also proves that a refused input raises exactly one alert,
  // however many faults it has, and that an accepted one raises none.
  expect(showAlert.mock.calls).toEqual(expected === null ? [] : [expected]);
});
