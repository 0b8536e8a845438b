import { useNavigation } from '@react-navigation/native';
import { useContext, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { dates } from '../platform/dates';
import { fadedAlpha, fonts, useActions, usePalette } from '../state';
import { LIST_SETTLE_MS, useListWriteGuard } from '../state/useWriteGuard';
import { showNotDeletedAlert, showNotStoredAlert } from '../state/writeAlerts';
import { isRecurring, occurrenceTextOf, shownOccurrence } from '../state/scheduleRecurrence';
import type { ScheduleRow } from '../storage';
import { CardButtons, CheckBox, RowFocusContext } from '../widgets';
import { reminderLine } from './reminderLine';

/** Cuts a text longer than `whole` UTF-16 units to its first `kept` units and "...". */
export function cutText(text: string, whole: number, kept: number): string {
  return text.length <= whole ? text : `${text.slice(0, kept)}...`;
}

export const cutTitle = (title: string) => cutText(title, 28, 30);
export const cutPlace = (place: string) => cutText(place, 28, 28);
export const cutNote = (note: string) => cutText(note, 27, 28);

const span = (start: Date, finish: Date, pattern: string) =>
  `${dates.formatDate(start, pattern)} - ${dates.formatDate(finish, pattern)}`;

export interface ShowScheduleProps {
  item: ScheduleRow;
}

export function ShowSchedule({ item }: ShowScheduleProps) {
  const theme = usePalette();
  const actions = useActions();
  const navigation = useNavigation();
  // The box shows the row's own value, except while a tick of this card is being written.
  const [pending, setPending] = useState<{ value: boolean; writes: number } | null>(null);
  const ticked = pending?.value ?? item.completed !== 0;
  const { id, title, note } = item;

  // One write at a time on all of Home's cards; a failed one is told.
  const guard = useListWriteGuard();
  const [mine, setMine] = useState(false);
  const write = (run: () => Promise<void>, settleMs?: number) =>
    void guard.run(
      async () => {
        setMine(true);
        try {
          await run();
        } finally {
          setMine(false);
        }
      },
      { settleMs },
    );

  // Ticks of a card are written one after another, each with the value its press asked for:
  // a quick second press is taken, not dropped, and the box ends as the last press left it.
  const ticks = useRef<Promise<void>>(Promise.resolve());
  const onTick = () => {
    const next = !ticked;
    setPending((current) => ({ value: next, writes: (current?.writes ?? 0) + 1 }));
    ticks.current = ticks.current.then(async () => {
      // Not one of the list guard's writes: the card's "Working" belongs to those.
      const result = await actions.tickSchedule(id, next);
      // Once the last write is over, the stored value shows again, whether it changed or not.
      setPending((current) =>
        current === null || current.writes <= 1 ? null : { ...current, writes: current.writes - 1 },
      );
      if (!result.ok && !result.refused) showNotStoredAlert();
    });
  };

  // The cards below move up into a deleted card's place: a double tap deletes one only.
  const rowFocus = useContext(RowFocusContext);
  const onDelete = () =>
    write(async () => {
      rowFocus?.deleting(id);
      const result = await actions.deleteSchedule(id);
      if (result.ok) return;
      rowFocus?.kept(id);
      if (!result.refused) showNotDeletedAlert();
    }, LIST_SETTLE_MS);

  // A repeating schedule shows the occurrence that is next, or still running, at this drawing.
  const { start, finish: end } = shownOccurrence(item, Date.now());
  const occurs = isRecurring(item) ? occurrenceTextOf(item) : '';
  const ink = { color: theme.light };
  const rows: [string, string][] = [
    ['Date:', span(start, end, 'D/MM/YYYY')],
    ['Time:', span(start, end, 'hh:mm a')],
    ['Place:', cutPlace(item.place)],
    ['Notes:', cutNote(note)],
  ];

  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: item.completed === 1 ? `${theme.text}${fadedAlpha(theme)}` : theme.text,
        },
      ]}
    >
      <Text style={[styles.title, ink]}>{cutTitle(title)}</Text>
      {occurs ? <Text style={[styles.occurs, ink]}>{occurs}</Text> : null}
      <View style={[styles.rule, { backgroundColor: theme.light }]} />
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={[styles.label, ink]}>{label}</Text>
          <Text style={[styles.value, ink]}>{value}</Text>
        </View>
      ))}
      <Text style={[styles.rings, ink]}>{reminderLine(end, item.reminder, new Date())}</Text>
      <View style={styles.controls}>
        {mine && guard.working ? (
          <ActivityIndicator color={theme.light} accessibilityLabel="Working" />
        ) : null}
        <CheckBox
          isChecked={ticked}
          onPress={onTick}
          text={theme.text === '#403B36' ? '#F8EEE2' : '#403B36'}
        />
        <CardButtons
          color={theme.light}
          onEdit={() => navigation.navigate('EditSchedule', { schedule: item })}
          onDelete={onDelete}
          editSize={18}
          deleteSize={16}
          deleteRef={(view) => rowFocus?.register(id, view)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, padding: 12, marginBottom: 15 },
  title: { fontFamily: fonts.semiBold, fontSize: 15, paddingBottom: 6 },
  occurs: { fontFamily: fonts.regular, fontSize: 12, marginTop: -4, paddingBottom: 6 },
  rule: { height: 1, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 20, marginBottom: 4 },
  label: { fontFamily: fonts.bold, fontSize: 14, width: 48 },
  value: { fontFamily: fonts.regular, fontSize: 12, flexShrink: 1 },
  rings: { fontFamily: fonts.regular, fontSize: 12, marginTop: 2 },
  // The touch areas reach 13 to 14 beyond each drawing; this gap keeps them apart.
  controls: { flexDirection: 'row', alignItems: 'center', gap: 28, marginTop: 6 },
});
