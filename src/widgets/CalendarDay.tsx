import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';

import { keyboardService } from '../platform/keyboard';
import { fadedAlpha, fonts } from '../state';
import type { ThemePalette } from '../state';

/** What the days of one calendar share: the palette, the marked day and the roving focus. */
export interface CalendarDays {
  palette: ThemePalette;
  /** The day the schedules are narrowed to, drawn with a ring; null when none is. */
  marked: string | null;
  /** The one day that is a stop of the Tab key; arrows move it. */
  tabStop: string;
  setTabStop: (day: string) => void;
  register: (day: string, view: unknown) => void;
  /** Moves the focus `days` days on from `day`, if that day is drawn. */
  move: (day: string, days: number) => void;
}

export const CalendarDaysContext = createContext<CalendarDays | null>(null);

interface CalendarDayProps {
  date?: DateData;
  state?: string;
  onPress?: (date: DateData) => void;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

/** One day of the month grid: a ring marks the picked day, a disc marks today. */
export function CalendarDay({
  date,
  state,
  onPress,
  accessibilityLabel,
  testID,
  children,
}: CalendarDayProps) {
  const days = useContext(CalendarDaysContext);
  if (!date || !days) return null;
  const { palette, marked, tabStop } = days;
  const day = date.dateString;
  const today = state === 'today';
  const isMarked = marked === day;
  const faded = state === 'disabled';
  const ink = today
    ? palette.light
    : faded
      ? `${palette.text}${fadedAlpha(palette)}`
      : palette.text;
  return (
    <Pressable
      ref={(view) => days.register(day, view)}
      testID={`${testID}.ring`}
      role="button"
      aria-label={accessibilityLabel?.trim()}
      aria-pressed={isMarked}
      tabIndex={day === tabStop ? 0 : -1}
      onFocus={() => days.setTabStop(day)}
      onPress={() => {
        days.setTabStop(day);
        onPress?.(date);
      }}
      style={[styles.ring, { borderColor: isMarked ? palette.text : 'transparent' }]}
      {...keyboardService.keyProps({
        ArrowLeft: () => days.move(day, -1),
        ArrowRight: () => days.move(day, 1),
        ArrowUp: () => days.move(day, -7),
        ArrowDown: () => days.move(day, 7),
      })}
    >
      <View testID={testID} style={[styles.disc, today && { backgroundColor: palette.text }]}>
        <Text testID={`${testID}.text`} style={[styles.text, { color: ink }]}>
          {children}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A ring two wide, one clear of the disc inside it.
  ring: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 14 },
});
