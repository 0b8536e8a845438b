import { useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { DayRowItem, dayRows } from '../../schedule/DayGroup';
import type { DayRow } from '../../schedule/DayGroup';
import { fonts, useActions, useTheme } from '../../state';
import { MyCalendar, RowFocusContext, useRowFocus } from '../../widgets';
import type { ViewHandle } from '../../widgets';

const renderRow: ListRenderItem<DayRow> = ({ item }) => <DayRowItem row={item} />;
const rowKey = (row: DayRow) => row.key;

interface ScheduleTabProps {
  /** The day last pressed on the calendar; Home keeps it while the tabs come and go. */
  pickedDay: string | null;
  onPickDay: (day: string | null) => void;
}

export function ScheduleTab({ pickedDay, onPickDay }: ScheduleTabProps) {
  const { theme, filteredSchedule, scheduleData } = useTheme();
  const actions = useActions();
  const rows = useMemo(() => dayRows(filteredSchedule), [filteredSchedule]);
  const ids = useMemo(() => rows.map((row) => row.schedule.id), [rows]);
  const heading = useRef<ViewHandle | null>(null);
  const rowFocus = useRowFocus(ids, () => heading.current);
  // A write of the schedules shows them all again, which ends the narrowing and its mark.
  const narrowed = filteredSchedule !== scheduleData;
  const markedDay = narrowed ? pickedDay : null;

  // The calendar and the heading scroll with the cards, as the list's first row.
  const header = useMemo(() => {
    const pick = (day: string) => {
      onPickDay(day);
      actions.showCreationDay(day);
    };
    const showAll = () => {
      onPickDay(null);
      actions.showAllDays();
    };
    return (
      <View>
        <MyCalendar onDateSelect={pick} markedDay={markedDay} />
        <View style={styles.headingRow}>
          <Text
            ref={heading}
            role="heading"
            aria-level={2}
            style={[styles.heading, { color: theme.text }]}
          >
            Schedule
          </Text>
          {markedDay ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Show all"
              onPress={showAll}
              style={[styles.showAll, { borderColor: theme.text }]}
            >
              <Text style={[styles.showAllText, { color: theme.text }]}>Show all</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }, [actions, theme.text, markedDay, onPickDay]);

  // Only the rows on screen and a little around them are drawn.
  return (
    <RowFocusContext.Provider value={rowFocus}>
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: theme.text }]}>No schedules for selected date.</Text>
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        windowSize={5}
      />
    </RowFocusContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the floating add button.
  content: { paddingBottom: 90 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: fonts.bold, fontSize: 16, marginVertical: 10 },
  showAll: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
  },
  showAllText: { fontFamily: fonts.semiBold, fontSize: 14 },
  empty: { fontFamily: fonts.regular, textAlign: 'center', marginTop: 10 },
});
