import { StyleSheet, View } from 'react-native';
import { Calendar } from 'react-native-calendars';
import type { DateData } from 'react-native-calendars';

import { useTheme } from '../state';
import type { ThemePalette } from '../state';

export interface MyCalendarProps {
  /** Gets the pressed day as "YYYY-MM-DD". */
  onDateSelect: (date: string) => void;
}

// A compact grid so that six weeks and the header stay inside the 250 high area.
const calendarTheme = (palette: ThemePalette) => ({
  backgroundColor: 'transparent',
  calendarBackground: 'transparent',
  dayTextColor: palette.text,
  textSectionTitleColor: palette.text,
  textDisabledColor: `${palette.text}80`,
  arrowColor: palette.text,
  monthTextColor: palette.text,
  textMonthFontWeight: '800' as const,
  textMonthFontSize: 20,
  todayBackgroundColor: palette.text,
  todayTextColor: palette.light,
  textDayFontSize: 14,
  weekVerticalMargin: 1,
  'stylesheet.calendar.header': {
    header: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: 10,
      alignItems: 'center',
    },
    monthText: { fontSize: 20, fontWeight: '800', color: palette.text, margin: 6 },
    week: { marginTop: 0, flexDirection: 'row', justifyContent: 'space-around' },
    dayHeader: {
      marginBottom: 2,
      width: 32,
      textAlign: 'center',
      fontSize: 12,
      color: palette.text,
    },
  },
  'stylesheet.day.basic': {
    base: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
    today: { backgroundColor: palette.text, borderRadius: 13 },
    text: { fontSize: 14, color: palette.text, backgroundColor: 'transparent' },
  },
});

export function MyCalendar({ onDateSelect }: MyCalendarProps) {
  const { theme } = useTheme();
  return (
    <View style={styles.area}>
      <Calendar
        // The calendar builds its styles once, so a new palette needs a fresh calendar.
        key={`${theme.light}/${theme.text}`}
        // the month arrows carry no label of their own, so tests find them by id
        testID="calendar"
        style={styles.calendar}
        theme={calendarTheme(theme)}
        onDayPress={(day: DateData) => onDateSelect(day.dateString)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', height: 250, backgroundColor: 'transparent' },
  calendar: { height: 150, backgroundColor: 'transparent' },
});
