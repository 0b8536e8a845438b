import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { dates } from '../platform/dates';
import { FORM_DATE_PATTERN } from './ScheduleForm';
import { freezeClock } from '../test/clock';
import { confirmPick, openScheduleScreen } from '../test/scheduleStack';

jest.mock('../platform/dateTimePicker', () => require('../test/fakeDateTimePicker'));

const NOW = new Date(2031, 4, 12, 9, 30, 0, 0);
const shown = (instant: Date) => dates.formatDate(instant, FORM_DATE_PATTERN);
const startRow = () => screen.getByRole('button', { name: /^Start From / });
const finishRow = () => screen.getByRole('button', { name: /^Finish / });
type Host = ReturnType<typeof screen.getByText>;
const modalAround = (element: Host): Host => {
  let node: Host | null = element;
  while (node && node.type !== 'Modal') node = node.parent;
  if (!node) throw new Error('not inside a modal layer');
  return node;
};
const pickedValue = () => screen.getByLabelText('Picked instant').props.value as string;

beforeEach(() => freezeClock(NOW.getTime()));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows every label with each word capitalised, trailing spaces kept', async () => {
  await openScheduleScreen({ name: 'Schedule' });
  const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  for (const label of ['Enter Schedule', 'Start From', 'Finish', 'Repeat', 'Reminder']) {
    expect(screen.getByText(label, exact)).toBeOnTheScreen();
  }
  expect(screen.getByText('Enter Place Of Task ', exact)).toBeOnTheScreen();
  expect(screen.getByText('Enter Description ', exact)).toBeOnTheScreen();
  expect(startRow()).toHaveTextContent(shown(NOW));
  expect(finishRow()).toHaveTextContent(shown(NOW));
});

describe('date-then-time picking', () => {
  const pickedDay = new Date(2031, 6, 3, 0, 0, 0, 0);
  const pickedTime = new Date(2031, 6, 3, 18, 45, 0, 0);

  it('confirming the date opens the time stage on it; dismissing the time keeps the date', async () => {
    await openScheduleScreen({ name: 'Schedule' });
    await fireEvent.press(startRow());
    expect(screen.getByText('date picker')).toBeOnTheScreen();
    expect(pickedValue()).toBe(NOW.toISOString());

    await confirmPick(pickedDay);
    expect(screen.getByText('time picker')).toBeOnTheScreen();
    expect(pickedValue()).toBe(pickedDay.toISOString());

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(/picker$/)).toBeNull();
    expect(startRow()).toHaveTextContent(shown(pickedDay));
    expect(finishRow()).toHaveTextContent(shown(NOW));
  });

  it('after a start picking ends in the time stage, the finish row opens in the date stage', async () => {
    await openScheduleScreen({ name: 'Schedule' });
    await fireEvent.press(startRow());
    await confirmPick(pickedDay);
    await confirmPick(pickedTime);
    expect(screen.queryByText(/picker$/)).toBeNull();
    expect(startRow()).toHaveTextContent(shown(pickedTime));

    await fireEvent.press(finishRow());
    expect(screen.getByText('date picker')).toBeOnTheScreen();
    expect(pickedValue()).toBe(NOW.toISOString());
    await confirmPick(pickedDay);
    await confirmPick(pickedTime);
    expect(finishRow()).toHaveTextContent(shown(pickedTime));
    expect(startRow()).toHaveTextContent(shown(pickedTime));
  });

  it('a dismissal changes neither the row nor the stage', async () => {
    await openScheduleScreen({ name: 'Schedule' });
    await fireEvent.press(finishRow());
    await fireEvent.changeText(screen.getByLabelText('Picked instant'), pickedDay.toISOString());
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(/picker$/)).toBeNull();
    expect(finishRow()).toHaveTextContent(shown(NOW));

    await fireEvent.press(finishRow());
    expect(screen.getByText('date picker')).toBeOnTheScreen();
    expect(pickedValue()).toBe(NOW.toISOString());
  });
});

describe('the option dialogs', () => {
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
    '%s: choosing an option sets the row and closes; nothing else does',
    async (row, first, title, options, choice) => {
      await openScheduleScreen({ name: 'Schedule' });
      const rowButton = () => screen.getByRole('button', { name: new RegExp(`^${row} `) });
      expect(rowButton()).toHaveTextContent(first);
      expect(screen.queryByText(title)).toBeNull();

      await fireEvent.press(rowButton());
      // The dialog is named by its title.
      const dialog = screen.getByLabelText(title);
      expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
      const optionButtons = screen.getAllByRole('button', {
        name: new RegExp(`^(${options.join('|')})$`),
      });
      expect(optionButtons.map((button) => button.props.accessibilityLabel)).toEqual(options);
      // Every option is a full line of at least 44 to touch, none cut off.
      for (const button of optionButtons) expect(button).toHaveStyle({ minHeight: 44 });

      // The system back gesture asks the dialog to close; it stays.
      await fireEvent(modalAround(dialog), 'requestClose');
      expect(screen.getByText(title)).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: choice }));
      expect(screen.queryByText(title)).toBeNull();
      expect(rowButton()).toHaveTextContent(choice);
    },
  );
});
