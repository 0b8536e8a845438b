import { ScrollView, StyleSheet, Text } from 'react-native';

import { showScheduleData } from '../../schedule/DayGroup';
import { useActions, useTheme } from '../../state';
import { MyCalendar } from '../../widgets';

export function ScheduleTab() {
  const { theme, filteredSchedule } = useTheme();
  const actions = useActions();
  const sections = [...filteredSchedule].map(([title, data]) => ({ title, data })).reverse();

  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
      <MyCalendar onDateSelect={actions.showCreationDay} />
      <Text role="heading" aria-level={2} style={[styles.heading, { color: theme.text }]}>
        Schedule
      </Text>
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
  empty: { fontFamily: 'Nunito-Regular', textAlign: 'center', marginTop: 10 },
});
