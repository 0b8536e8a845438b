import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { DayRowItem, dayRows } from '../../schedule/DayGroup';
import type { DayRow } from '../../schedule/DayGroup';
import { fonts, useActions, useTheme } from '../../state';
import { MyCalendar } from '../../widgets';

const renderRow: ListRenderItem<DayRow> = ({ item }) => <DayRowItem row={item} />;
const rowKey = (row: DayRow) => row.key;

export function ScheduleTab() {
  const { theme, filteredSchedule } = useTheme();
  const actions = useActions();
  const rows = useMemo(() => dayRows(filteredSchedule), [filteredSchedule]);

  // The calendar and the heading scroll with the cards, as the list's first row.
  const header = useMemo(
    () => (
      <View>
        <MyCalendar onDateSelect={actions.showCreationDay} />
        <Text role="heading" aria-level={2} style={[styles.heading, { color: theme.text }]}>
          Schedule
        </Text>
      </View>
    ),
    [actions, theme.text],
  );

  // Only the rows on screen and a little around them are drawn.
  return (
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
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the floating add button.
  content: { paddingBottom: 90 },
  heading: { fontFamily: fonts.bold, fontSize: 16, marginVertical: 10 },
  empty: { fontFamily: fonts.regular, textAlign: 'center', marginTop: 10 },
});
