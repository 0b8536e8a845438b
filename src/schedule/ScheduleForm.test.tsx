/*
 * Drives the form through the whole create screen instead of rendering it alone, so the values and
 * setters under test are the real ones behind it. Each test opens the screen on a frozen clock,
 * finds controls by role, label or placeholder, and reads the result back from the rows. The clock
 * has to be frozen before the screen opens, because the default start and finish are worked out
 * from it. A fake picker takes the place of the platform one and shows its stage and value as
 * text.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { dates } from '../platform/dates';
import { FORM_DATE_PATTERN } from './ScheduleForm';
import { freezeClock } from '../test/clock';
import { confirmPick, openScheduleScreen } from '../test/scheduleStack';

// Jest lifts this call above the imports, so the factory has to load the fake with require and
// cannot name an imported binding.
jest.mock('../platform/dateTimePicker', () => require('../test/fakeDateTimePicker'));

/**
 * Months count from zero, so this is 12 May at 09:30 local time, and the next whole hour is 10:00.
 */
const NOW = new Date(2031, 4, 12, 9, 30, 0, 0);
// A new schedule starts at the next whole hour and finishes an hour later.
const START = new Date(2031, 4, 12, 10, 0, 0, 0);
const FINISH = new Date(2031, 4, 12, 11, 0, 0, 0);
const HOUR = 3_600_000;
/**
 * Adds elapsed milliseconds: midnight on 3 July becomes 01:00 the same day.
 */
const hourAfter = (instant: Date) => new Date(instant.getTime() + HOUR);
/**
 * Formats with the form's own pattern, so a changed pattern does not break the comparisons below.
 */
const shown = (instant: Date) => dates.formatDate(instant, FORM_DATE_PATTERN);
/**
 * The accessible name is the label, a space and the value, so only the start of it is matched.
 * Being a function, it looks the row up afresh after each change.
 */
const startRow = () => screen.getByRole('button', { name: /^Start From / });
const finishRow = () => screen.getByRole('button', { name: /^Finish / });
type Host = ReturnType<typeof screen.getByText>;
/**
 * Climbs from the element itself through its parents to the nearest modal layer, and throws if
 * there is none, so that no event is fired at a missing node.
 */
const modalAround = (element: Host): Host => {
  let node: Host | null = element;
  while (node && node.type !== 'Modal') node = node.parent;
  if (!node) throw new Error('not inside a modal layer');
  return node;
};
/**
 * The fake holds its value as ISO text, so compare it with toISOString(). It throws while no
 * picker is shown.
 */
const pickedValue = () => screen.getByLabelText('Picked instant').props.value as string;

beforeEach(() => freezeClock(NOW.getTime()));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows every label with each word capitalised, trailing spaces kept', async () => {
  await openScheduleScreen({ name: 'Schedule' });
  // The default normalizer trims and collapses whitespace, which would hide whether the trailing
  // space is really there.
  const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  for (const label of ['Enter Schedule', 'Start From', 'Finish', 'Repeat', 'Reminder']) {
    expect(screen.getByText(label, exact)).toBeOnTheScreen();
  }
  // The form passes "Enter Place of task "; the capitals in "Of Task" come from capitalizeWords.
  expect(screen.getByText('Enter Place Of Task ', exact)).toBeOnTheScreen();
  expect(screen.getByText('Enter Description ', exact)).toBeOnTheScreen();
  expect(startRow()).toHaveTextContent(shown(START));
  expect(finishRow()).toHaveTextContent(shown(FINISH));
});

describe('date-then-time picking', () => {
  // Both instants fall on 3 July, so the second stage changes the time alone.
  const pickedDay = new Date(2031, 6, 3, 0, 0, 0, 0);
  const pickedTime = new Date(2031, 6, 3, 18, 45, 0, 0);

  it('confirming the date opens the time stage on it; dismissing the time keeps the date', async () => {
    await openScheduleScreen({ name: 'Schedule' });
    await fireEvent.press(startRow());
    expect(screen.getByText('date picker')).toBeOnTheScreen();
    expect(pickedValue()).toBe(START.toISOString());

    // Confirming the first stage already writes the day to the row; it does not wait for the time.
    await confirmPick(pickedDay);
    expect(screen.getByText('time picker')).toBeOnTheScreen();
    expect(pickedValue()).toBe(pickedDay.toISOString());

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The pattern covers "date picker" and "time picker", so neither stage may be left on screen.
    expect(screen.queryByText(/picker$/)).toBeNull();
    expect(startRow()).toHaveTextContent(shown(pickedDay));
    // The finish was not picked by hand: it keeps its hour after the start.
    expect(finishRow()).toHaveTextContent(shown(hourAfter(pickedDay)));
  });

  it('after a start picking ends in the time stage, the finish row opens in the date stage', async () => {
    await openScheduleScreen({ name: 'Schedule' });
    await fireEvent.press(startRow());
    await confirmPick(pickedDay);
    await confirmPick(pickedTime);
    expect(screen.queryByText(/picker$/)).toBeNull();
    expect(startRow()).toHaveTextContent(shown(pickedTime));

    // The start picking left the shared mode at the time stage; opening this row has to set it
    // back.
    await fireEvent.press(finishRow());
    expect(screen.getByText('date picker')).toBeOnTheScreen();
    // The finish has followed the start from 18:45 to 19:45.
    expect(pickedValue()).toBe(hourAfter(pickedTime).toISOString());
    await confirmPick(pickedDay);
    await confirmPick(pickedTime);
    expect(finishRow()).toHaveTextContent(shown(pickedTime));
    // Start and finish are now the same instant, which the form takes without complaint.
    expect(startRow()).toHaveTextContent(shown(pickedTime));

    // A finish picked by hand stays where it was put when the start moves again.
    await fireEvent.press(startRow());
    await confirmPick(pickedDay);
    // The time stage writes the whole instant it is given, so the day goes back to 12 May as well.
    await confirmPick(NOW);
    expect(startRow()).toHaveTextContent(shown(NOW));
    expect(finishRow()).toHaveTextContent(shown(pickedTime));
  });

  it('a dismissal changes neither the row nor the stage', async () => {
    await openScheduleScreen({ name: 'Schedule' });
    await fireEvent.press(finishRow());
    // Changes the picker's text without confirming it, so the cancel has something to discard.
    await fireEvent.changeText(screen.getByLabelText('Picked instant'), pickedDay.toISOString());
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(/picker$/)).toBeNull();
    expect(finishRow()).toHaveTextContent(shown(FINISH));

    await fireEvent.press(finishRow());
    expect(screen.getByText('date picker')).toBeOnTheScreen();
    expect(pickedValue()).toBe(FINISH.toISOString());
  });
});

describe('the option dialogs', () => {
  // The columns are the row's label, its first value, the dialog's title, the options in order and
  // the option to choose. The choice differs from the first value, so a mark that fails to move is
  // noticed.
  it.each([
    [
      'Repeat',
      'One time',
      'Select Repeat Option',
      ['One time', 'Two times', 'Five times'],
      'Five times',
    ],
    [
      'Reminder',
      'Before 5 minutes',
      'Select Reminder Option',
      [
        'Before 5 minutes',
        'Before 10 minutes',
        'Before 15 minutes',
        'Before 30 minutes',
        'Before a day',
      ],
      'Before 30 minutes',
    ],
  ])(
    '%s: the option held is marked; choosing sets it, every way out leaves it',
    async (row, first, title, options, choice) => {
      await openScheduleScreen({ name: 'Schedule' });
      const rowButton = () => screen.getByRole('button', { name: new RegExp(`^${row} `) });
      expect(rowButton()).toHaveTextContent(first);
      expect(screen.queryByText(title)).toBeNull();
      // Anchored at both ends, so that a radio counts only when its whole name is an option. It
      // throws when none is found, so call it while the dialog is open.
      const radios = () =>
        screen.getAllByRole('radio', { name: new RegExp(`^(${options.join('|')})$`) });
      const marked = () =>
        radios()
          .filter((radio) => radio.props.accessibilityState?.checked)
          .map((radio) => radio.props.accessibilityLabel);

      await fireEvent.press(rowButton());
      // The dialog is named by its title.
      const dialog = screen.getByLabelText(title, { exact: true });
      expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
      expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual(options);
      expect(marked()).toEqual([first]);
      // Every option is a full line of at least 44 to touch, none cut off.
      for (const radio of radios()) expect(radio).toHaveStyle({ minHeight: 44 });

      // The system back gesture, "Cancel" and a press outside close it; the row keeps its value.
      await fireEvent(modalAround(dialog), 'requestClose');
      expect(screen.queryByText(title)).toBeNull();
      await fireEvent.press(rowButton());
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByText(title)).toBeNull();
      await fireEvent.press(rowButton());
      // The backdrop is hidden from assistive technology, so the query has to ask for hidden
      // elements.
      await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
      expect(screen.queryByText(title)).toBeNull();
      expect(rowButton()).toHaveTextContent(first);

      await fireEvent.press(rowButton());
      await fireEvent.press(screen.getByRole('radio', { name: choice }));
      expect(screen.queryByText(title)).toBeNull();
      expect(rowButton()).toHaveTextContent(choice);
      // Opens the dialog once more to see that the mark has moved to the new value.
      await fireEvent.press(rowButton());
      expect(marked()).toEqual([choice]);
      expect(rowButton()).toHaveTextContent(choice);
    },
  );
});

describe('lengths', () => {
  it.each([
    ['Enter Title', 500, 'Titles are at most 500 characters.'],
    ['Place...', 500, 'Places are at most 500 characters.'],
    ['Note...', 10_000, 'Descriptions are at most 10,000 characters.'],
  ])('%s stops at %i characters and says so there', async (placeholder, limit, sentence) => {
    await openScheduleScreen({ name: 'Schedule' });
    const input = screen.getByPlaceholderText(placeholder);
    expect(input.props.maxLength).toBe(limit);
    // One character short, 499 for a title, shows no sentence; the sentence comes at exactly 500.
    await fireEvent.changeText(input, 'x'.repeat(limit - 1));
    expect(screen.queryByText(sentence)).toBeNull();
    await fireEvent.changeText(input, 'x'.repeat(limit));
    expect(screen.getByText(sentence)).toBeOnTheScreen();
  });
});
