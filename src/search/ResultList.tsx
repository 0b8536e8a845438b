import { memo, startTransition, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { dates } from '../platform/dates';
import { fonts } from '../state';
import type { ThemePalette } from '../state';
import { parseDateTimeText } from '../storage';
import type { SearchHit, SearchResults } from '../storage';
import { ResultRow } from './ResultRow';

export const GROUP_TEXTS = { schedules: 'Schedules', notes: 'Notes' } as const;

// The cards' date pattern: a schedule by its start, a note by its creation.
const DATE_PATTERN = 'D/MM/YYYY';
const dateOf = (hit: SearchHit) =>
  dates.formatDate(hit.start === null ? hit.createdAt : parseDateTimeText(hit.start), DATE_PATTERN);

// A keystroke draws a phone's screenful of rows; a margin beyond it follows once that is on
// screen, and the rest as the list is scrolled (by finger, wheel or the keyboard's focus).
// The later pages are drawn as a transition, which the next keystroke interrupts.
const FIRST_ROWS = 16;
const MORE_ROWS = 40;
// How near the end of what is drawn the visible part may come before the next page is drawn.
const AHEAD = 800;
const afterPaint = (job: () => void) => requestAnimationFrame(() => setTimeout(job, 0));

interface ResultListProps {
  results: SearchResults;
  theme: ThemePalette;
  onOpen(hit: SearchHit): void;
}

/**
 * The two groups of results, newest first, drawn as far as the person has scrolled; a
 * keystroke's own drawing of the field leaves it alone.
 */
export const ResultList = memo(function ResultList({ results, theme, onOpen }: ResultListProps) {
  const total = results.schedules.length + results.notes.length;
  const [drawn, setDrawn] = useState({ of: results, rows: FIRST_ROWS });
  // new results start again from the top with the first screenful
  const rows = drawn.of === results ? drawn.rows : FIRST_ROWS;
  const extent = useRef({ visible: 0, offset: 0, content: 0 });

  const drawMoreIfNear = useCallback(() => {
    const { visible, offset, content } = extent.current;
    if (visible === 0 || offset + visible + AHEAD < content) return;
    startTransition(() =>
      setDrawn((before) => {
        const from = before.of === results ? before.rows : FIRST_ROWS;
        return from >= total ? before : { of: results, rows: from + MORE_ROWS };
      }),
    );
  }, [results, total]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      extent.current.visible = event.nativeEvent.layout.height;
      afterPaint(drawMoreIfNear);
    },
    [drawMoreIfNear],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      extent.current.offset = event.nativeEvent.contentOffset.y;
      drawMoreIfNear();
    },
    [drawMoreIfNear],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      extent.current.content = height;
      afterPaint(drawMoreIfNear);
    },
    [drawMoreIfNear],
  );

  const schedules = results.schedules.slice(0, rows);
  const notes = results.notes.slice(0, Math.max(0, rows - schedules.length));
  const row = (hit: SearchHit) => (
    <ResultRow
      key={`${hit.kind}-${hit.id}`}
      text={hit.text}
      date={dateOf(hit)}
      words={results.words}
      theme={theme}
      hit={hit}
      onOpen={onOpen}
    />
  );
  const heading = (title: string) => (
    <Text role="heading" aria-level={2} style={[styles.group, { color: theme.text }]}>
      {title}
    </Text>
  );

  return (
    <ScrollView
      style={styles.list}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={100}
      onLayout={onLayout}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
    >
      {schedules.length > 0 && heading(GROUP_TEXTS.schedules)}
      {schedules.map(row)}
      {notes.length > 0 && heading(GROUP_TEXTS.notes)}
      {notes.map(row)}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  group: { marginTop: 12, marginBottom: 8, fontFamily: fonts.bold, fontSize: 16 },
});
