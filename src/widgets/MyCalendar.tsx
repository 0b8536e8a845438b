import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Calendar } from 'react-native-calendars';
import type { DateData } from 'react-native-calendars';

import { fadedAlpha, fonts, usePalette } from '../state';
import type { ThemePalette } from '../state';
import { calendarHeader } from './CalendarHeader';

export interface MyCalendarProps {
  /** Gets the pressed day as "YYYY-MM-DD". */
  onDateSelect: (date: string) => void;
}

// A compact grid so that six weeks and the header stay inside the 250 high area. The header
// (month title, arrows, weekday names) is our own.
const calendarTheme = (palette: ThemePalette) => ({
  backgroundColor: 'transparent',
  calendarBackground: 'transparent',
  dayTextColor: palette.text,
  textDisabledColor: `${palette.text}${fadedAlpha(palette)}`,
  textDayFontFamily: fonts.regular,
  todayBackgroundColor: palette.text,
  todayTextColor: palette.light,
  textDayFontSize: 14,
  weekVerticalMargin: 1,
  'stylesheet.day.basic': {
    base: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
    today: { backgroundColor: palette.text, borderRadius: 13 },
    text: {
      fontFamily: fonts.regular,
      fontSize: 14,
      color: palette.text,
      backgroundColor: 'transparent',
    },
  },
});

export function MyCalendar({ onDateSelect }: MyCalendarProps) {
  const theme = usePalette();
  const header = useMemo(() => calendarHeader(theme), [theme]);
  return (
    <View style={styles.area}>
      <Calendar
        // The calendar builds its styles once, so a new palette needs a fresh calendar.
        key={`${theme.light}/${theme.text}`}
        testID="calendar"
        style={styles.calendar}
        theme={calendarTheme(theme)}
        customHeader={header}
        onDayPress={(day: DateData) => onDateSelect(day.dateString)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', height: 250, backgroundColor: 'transparent' },
  calendar: { height: 150, backgroundColor: 'transparent' },
});
