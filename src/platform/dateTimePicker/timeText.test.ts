/*
 * Runs the reader over two tables of typed texts: those that give hours and minutes, and those
 * that give null.
 */
import { readTimeText } from './timeText';

describe('a typed time of day', () => {
  it.each<[string, number, number]>([
    ['9:30', 9, 30],
    ['09:30', 9, 30],
    ['930', 9, 30],
    ['9.30', 9, 30],
    ['9:30 pm', 21, 30],
    ['9:30PM', 21, 30],
    ['9:30 p.m.', 21, 30],
    ['21:30', 21, 30],
    ['  7  ', 7, 0],
    ['9 pm', 21, 0],
    ['1230', 12, 30],
    ['12:15 am', 0, 15],
    ['12:15 pm', 12, 15],
    ['0:05', 0, 5],
    ['23:59', 23, 59],
  ])('"%s" is %i:%i', (text, hours, minutes) => {
    expect(readTimeText(text)).toEqual({ hours, minutes });
  });

  // "13 pm" and "24:00" fit the pattern and fail on range, while "12345" has more digits than the
  // pattern takes.
  it.each([
    '',
    '9:',
    '9:3',
    '24:00',
    '9:60',
    '13 pm',
    '0 am',
    '12345',
    '9:30 xm',
    'nine',
    '-1:00',
    '9::30',
  ])('"%s" is not one', (text) => {
    expect(readTimeText(text)).toBeNull();
  });
});
