import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../state';
import type { ThemePalette } from '../state';

/** What the month calendar hands to a header of its own. */
export interface CalendarHeaderProps {
  month: { toString(format: string): string };
  addMonth: (count: number) => void;
  testID?: string;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/* eslint-disable @typescript-eslint/no-require-imports -- the calendar's own arrow drawings */
const PREVIOUS = require('react-native-calendars/src/calendar/img/previous.png');
const NEXT = require('react-native-calendars/src/calendar/img/next.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The calendar's header with real buttons for the month arrows and a month title that is
 * announced when it changes; the library's own header is one unnamed slider.
 */
export function calendarHeader(palette: ThemePalette) {
  function CalendarHeader({ month, addMonth, testID }: CalendarHeaderProps) {
    const arrow = (direction: 'left' | 'right') => (
      <Pressable
        role="button"
        aria-label={direction === 'left' ? 'Previous month' : 'Next month'}
        onPress={() => addMonth(direction === 'left' ? -1 : 1)}
        style={styles.arrow}
        testID={`${testID}.${direction}Arrow`}
      >
        <Image
          source={direction === 'left' ? PREVIOUS : NEXT}
          style={[styles.arrowImage, { tintColor: palette.text }]}
        />
      </Pressable>
    );
    return (
      <View testID={testID}>
        <View style={styles.header}>
          {arrow('left')}
          <Text
            aria-live="polite"
            style={[styles.month, { color: palette.text }]}
            testID={`${testID}.title`}
          >
            {month.toString('MMMM yyyy')}
          </Text>
          {arrow('right')}
        </View>
        {/* Each day's button says its weekday; the row of names is for the eye. */}
        <View style={styles.week} aria-hidden>
          {WEEKDAYS.map((day) => (
            <Text key={day} style={[styles.dayName, { color: palette.text }]}>
              {day}
            </Text>
          ))}
        </View>
      </View>
    );
  }
  return CalendarHeader;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  arrow: { padding: 10 },
  arrowImage: { width: 24, height: 24 },
  month: { fontFamily: fonts.bold, fontSize: 20, fontWeight: '800', margin: 6 },
  week: { marginTop: 0, flexDirection: 'row', justifyContent: 'space-around' },
  dayName: {
    marginBottom: 2,
    width: 32,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: 12,
  },
});
