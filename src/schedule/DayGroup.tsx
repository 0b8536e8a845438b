import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dates } from '../platform/dates';
import { DAY_KEY_PATTERN, fonts, usePalette } from '../state';
import type { GroupedSchedules } from '../state';
import type { ScheduleRow } from '../storage';
import { ShowSchedule } from './ShowSchedule';

/**
 * One row of the schedule list: a card, and beside it the day's line. The first card of a
 * day also carries the day's marker, so a day group is drawn as its run of rows.
 */
export interface DayRow {
  key: string;
  schedule: ScheduleRow;
  /** The marker's text on the first row of a day; null on the others. */
  marker: string | null;
}

/** The day groups newest first, as rows of one list. */
export function dayRows(groups: GroupedSchedules): DayRow[] {
  const rows: DayRow[] = [];
  for (const [title, data] of [...groups].reverse()) {
    const marker = dates.formatDate(dates.parseDate(title, DAY_KEY_PATTERN), 'D');
    data.forEach((schedule, index) =>
      rows.push({ key: String(schedule.id), schedule, marker: index === 0 ? marker : null }),
    );
  }
  return rows;
}

function DayRowView({ row }: { row: DayRow }) {
  const theme = usePalette();
  const line = <View style={[styles.line, { backgroundColor: theme.text }]} />;
  return (
    <View style={styles.row}>
      <View style={styles.marker}>
        {row.marker === null ? null : (
          <View style={[styles.circle, { borderColor: theme.text, backgroundColor: theme.light }]}>
            <Text style={[styles.day, { color: theme.text }]}>{row.marker}</Text>
          </View>
        )}
        {row.marker === null ? line : <View style={styles.under}>{line}</View>}
      </View>
      <View style={styles.card}>
        <ShowSchedule item={row.schedule} />
      </View>
    </View>
  );
}

const sameRow = (a: ScheduleRow, b: ScheduleRow) =>
  (Object.keys(a) as (keyof ScheduleRow)[]).every((field) => a[field] === b[field]);

// Every write re-reads the table, so rows come back as new objects: a row is drawn again only
// when one of its values or its marker changed.
export const DayRowItem = memo(
  DayRowView,
  (before, after) =>
    before.row.marker === after.row.marker && sameRow(before.row.schedule, after.row.schedule),
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 20 },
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
  day: { fontFamily: fonts.bold, fontSize: 16 },
  under: { flex: 1, marginTop: -2 },
  line: { width: 10, flex: 1 },
  card: { flex: 1 },
});
