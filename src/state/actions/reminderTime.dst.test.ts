/**
 * @jest-environment ./src/test/berlinTimeEnvironment.js
 */
import { formatDateTimeText } from '../../storage';
import { reminderTime } from './reminders';

// Berlin moves its clocks from 02:00 to 03:00 on 30 March 2025.

describe('reminderTime in local time', () => {
  // The 300 seconds lie wholly after the change at 02:00, so here elapsed time and clock time
  // agree.
  it('puts "Before 5 minutes" of an 11:00 finish at 10:55', () => {
    const finish = formatDateTimeText(new Date(2025, 2, 30, 11, 0));
    const at = reminderTime(finish, 'Before 5 minutes');
    expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([30, 10, 55]);
  });

  it('puts "Before a day" exactly 86400 s earlier, which is not 11:00 the day before', () => {
    const finishAt = new Date(2025, 2, 30, 11, 0);
    const finish = formatDateTimeText(finishAt);
    // The offset in the text fixes the instant: 11:00 at GMT+0200 is 09:00 UTC.
    expect(finish).toBe('Sun Mar 30 2025 11:00:00 GMT+0200');
    const at = reminderTime(finish, 'Before a day');
    expect(finishAt.getTime() - at.getTime()).toBe(86_400_000);
    // 09:00 UTC a day earlier still falls under GMT+0100, so the clock reads 10:00; subtracting a
    // calendar day would give 11:00.
    expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([29, 10, 0]);
    expect(formatDateTimeText(at)).toBe('Sat Mar 29 2025 10:00:00 GMT+0100');
  });
});
