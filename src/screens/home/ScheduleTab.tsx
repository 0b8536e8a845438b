import { ScrollView, StyleSheet, Text } from 'react-native';

import { formatDate, parseDate } from '../../platform/dates';
import { showScheduleData } from '../../schedule/DayGroup';
import { DAY_KEY_PATTERN, useTheme } from '../../state';
import type { GroupedSchedules } from '../../state';
import { MyCalendar } from '../../widgets';

/** The schedules created on a calendar day ("YYYY-MM-DD"), or none. */
export function filterByCreationDay(groups: GroupedSchedules, isoDay: string): GroupedSchedules {
  const key = formatDate(parseDate(isoDay, 'YYYY-MM-DD'), DAY_KEY_PATTERN);
  const members = groups.get(key);
  return members ? new Map([[key, members]]) : new Map();
}

export function ScheduleTab() {
  const { theme, scheduleData, filteredSchedule, setFilteredSchedule } = useTheme();
  const sections = [...filteredSchedule].map(([title, data]) => ({ title, data })).reverse();

  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
      <MyCalendar
        onDateSelect={(day) => setFilteredSchedule(filterByCreationDay(scheduleData, day))}
      />
      <Text style={[styles.heading, { color: theme.text }]}>Schedule</Text>
      {sections.length === 0 ? (
        <Text style={[styles.empty, { color: theme.text }]}>No schedules for selected date.</Text>
      ) : (
        sections.map((section, position) => showScheduleData(section, position))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the floating add button.
  content: { paddingBottom: 90 },
  heading: { fontFamily: 'Nunito-Bold', fontSize: 16, marginVertical: 10 },
  empty: { textAlign: 'center', marginTop: 10 },
});
