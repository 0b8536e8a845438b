import { StyleSheet, Text, View } from 'react-native';

import { formatDate, parseDate } from '../platform/dates';
import { DAY_KEY_PATTERN, useTheme } from '../state';
import type { ScheduleRow } from '../storage';
import { ShowSchedule } from './ShowSchedule';

/** One entry of the grouped schedules: the day key and that day's rows. */
export interface DaySection {
  title: string;
  data: ScheduleRow[];
}

/**
 * One day group, keyed by its position so that a card lives on while its id stays in the
 * group drawn at the same place.
 */
export function showScheduleData(section: DaySection, position: number) {
  return <DayGroup key={position} section={section} />;
}

function DayGroup({ section }: { section: DaySection }) {
  const { theme } = useTheme();
  const day = formatDate(parseDate(section.title, DAY_KEY_PATTERN), 'D');
  return (
    <View style={styles.group}>
      <View style={styles.marker}>
        <View style={[styles.circle, { borderColor: theme.text, backgroundColor: theme.light }]}>
          <Text style={[styles.day, { color: theme.text }]}>{day}</Text>
        </View>
        <View style={[styles.line, { backgroundColor: theme.text }]} />
      </View>
      <View style={styles.cards}>
        {section.data.map((member) => (
          <ShowSchedule key={member.id} item={{ ...member }} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', gap: 20 },
  marker: { width: 35, alignItems: 'center' },
  circle: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  day: { fontFamily: 'Nunito-Bold', fontSize: 16 },
  line: { width: 10, flex: 1, marginTop: -2 },
  cards: { flex: 1 },
});
