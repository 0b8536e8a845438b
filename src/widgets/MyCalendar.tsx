import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Calendar } from 'react-native-calendars';
import type { DateData } from 'react-native-calendars';

import { focusService } from '../platform/focus';
import { fadedAlpha, fonts, usePalette } from '../state';
import type { ThemePalette } from '../state';
import { CalendarDay, CalendarDaysContext } from './CalendarDay';
import type { CalendarDays } from './CalendarDay';
import { calendarHeader } from './CalendarHeader';

export interface MyCalendarProps {
  /** Gets the pressed day as "YYYY-MM-DD". */
  onDateSelect: (date: string) => void;
  /** The day the list is narrowed to ("YYYY-MM-DD"), marked; the calendar opens on its month. */
  markedDay?: string | null;
}

// A compact grid so that six weeks and the header stay inside the 250 high area. The header
// (month title, arrows, weekday names) and the days are our own.
const calendarTheme = (palette: ThemePalette) => ({
  backgroundColor: 'transparent',
  calendarBackground: 'transparent',
  dayTextColor: palette.text,
  textDisabledColor: `${palette.text}${fadedAlpha(palette)}`,
  textDayFontFamily: fonts.regular,
  textDayFontSize: 14,
  weekVerticalMargin: 0,
});

const pad = (value: number) => String(value).padStart(2, '0');
const isoDay = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

/** The day `days` on from an ISO day, in local calendar days. */
function shiftDay(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return isoDay(new Date(year, month - 1, date + days));
}

/** The day that is the Tab stop of a shown month: the marked day, today, or the first. */
function stopOf(month: string, marked: string | null): string {
  const today = isoDay(new Date());
  if (marked?.startsWith(month)) return marked;
  if (today.startsWith(month)) return today;
  return `${month}-01`;
}

export function MyCalendar({ onDateSelect, markedDay = null }: MyCalendarProps) {
  const theme = usePalette();
  const header = useMemo(() => calendarHeader(theme), [theme]);
  const [tabStop, setTabStop] = useState(() =>
    stopOf((markedDay ?? isoDay(new Date())).slice(0, 7), markedDay),
  );
  const views = useRef(new Map<string, unknown>());
  const register = useCallback((day: string, view: unknown) => {
    if (view) views.current.set(day, view);
    else views.current.delete(day);
  }, []);
  // One Tab stop for the whole month; the arrows walk its days.
  const move = useCallback((day: string, days: number) => {
    const next = shiftDay(day, days);
    const view = views.current.get(next);
    if (!view) return;
    setTabStop(next);
    focusService.focus(view);
  }, []);
  const days = useMemo<CalendarDays>(
    () => ({ palette: theme, marked: markedDay, tabStop, setTabStop, register, move }),
    [theme, markedDay, tabStop, register, move],
  );
  return (
    <View style={styles.area}>
      <CalendarDaysContext.Provider value={days}>
        <Calendar
          // The calendar builds its styles once, so a new palette needs a fresh calendar.
          key={`${theme.light}/${theme.text}`}
          testID="calendar"
          style={styles.calendar}
          theme={calendarTheme(theme)}
          initialDate={markedDay ?? undefined}
          customHeader={header}
          dayComponent={CalendarDay}
          onMonthChange={(month: DateData) =>
            setTabStop(stopOf(month.dateString.slice(0, 7), markedDay))
          }
          onDayPress={(day: DateData) => onDateSelect(day.dateString)}
        />
      </CalendarDaysContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', height: 250, backgroundColor: 'transparent' },
  calendar: { height: 150, backgroundColor: 'transparent' },
});
