/*
 * Checks the reminder line against fixed finish and current times, covering the lead times, the
 * step to the previous day and the moment a reminder counts as passed.
 */
import { REMINDER_PASSED, reminderLine } from './reminderLine';

/**
 * Months count from zero: this is 3 July 2031, 09:00 local time.
 */
const FINISH = new Date(2031, 6, 3, 9, 0, 0, 0);

describe('when a reminder rings', () => {
  it.each<[string, Date, string]>([
    ['Before 5 minutes', new Date(2031, 6, 3, 8, 0), 'Reminds at 08:55 am, 3/07/2031'],
    ['Before 30 minutes', new Date(2031, 6, 3, 8, 0), 'Reminds at 08:30 am, 3/07/2031'],
    // A day before falls on the day before.
    ['Before a day', new Date(2031, 6, 1, 12, 0), 'Reminds at 09:00 am, 2/07/2031'],
    // The moment itself has passed: it will not ring.
    ['Before 15 minutes', new Date(2031, 6, 3, 8, 45), REMINDER_PASSED],
    ['Before 15 minutes', new Date(2031, 6, 3, 8, 46), REMINDER_PASSED],
  ])('%s, seen at %s', (reminder, now, line) => {
    expect(reminderLine(FINISH, reminder, now)).toBe(line);
  });

  it('writes the afternoon with pm', () => {
    // 21:40 less ten minutes gives 21:30; `FINISH`, in July, serves as the current time here.
    expect(reminderLine(new Date(2031, 11, 25, 21, 40), 'Before 10 minutes', FINISH)).toBe(
      'Reminds at 09:30 pm, 25/12/2031',
    );
  });
});
