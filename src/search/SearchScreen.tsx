import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo } from 'react';
import { SectionList, StyleSheet, Text, TextInput, View } from 'react-native';

import { dates } from '../platform/dates';
import { fonts, useActions, useTheme } from '../state';
import { parseDateTimeText } from '../storage';
import type { SearchHit } from '../storage';
import { BackButton, Gradient, useSafePadding } from '../widgets';
import { ResultRow } from './ResultRow';
import { useSearch } from './useSearch';

export const SEARCH_TEXTS = {
  field: 'Search schedules and notes',
  schedules: 'Schedules',
  notes: 'Notes',
  none: 'No results',
} as const;

// The cards' date pattern: a schedule by its start, a note by its creation.
const DATE_PATTERN = 'D/MM/YYYY';
const dateOf = (hit: SearchHit) =>
  dates.formatDate(hit.start === null ? hit.createdAt : parseDateTimeText(hit.start), DATE_PATTERN);

const NO_WORDS: readonly string[] = [];

interface Section {
  title: string;
  data: SearchHit[];
}

export function SearchScreen() {
  const { theme } = useTheme();
  const actions = useActions();
  const navigation = useNavigation();
  const padding = useSafePadding(40, 20);
  const { query, setQuery, state } = useSearch();

  const sections = useMemo<Section[]>(() => {
    if (state.kind !== 'found') return [];
    const { schedules, notes } = state.results;
    return [
      { title: SEARCH_TEXTS.schedules, data: schedules },
      { title: SEARCH_TEXTS.notes, data: notes },
    ].filter((section) => section.data.length > 0);
  }, [state]);

  const words = state.kind === 'found' ? state.results.words : NO_WORDS;

  // The row is read afresh: the list may be older than the last write.
  const openHit = useCallback(
    async (hit: SearchHit) => {
      if (hit.kind === 'schedule') {
        const found = await actions.findSchedule(hit.id);
        if (found.ok && found.value) navigation.navigate('EditSchedule', { schedule: found.value });
      } else {
        const found = await actions.findNote(hit.id);
        if (found.ok && found.value) navigation.navigate('EditNote', { note: found.value });
      }
    },
    [actions, navigation],
  );
  const open = useCallback((hit: SearchHit) => void openHit(hit), [openHit]);

  const message =
    state.kind === 'failed'
      ? state.reason
      : state.kind === 'found' && sections.length === 0
        ? SEARCH_TEXTS.none
        : null;

  return (
    <Gradient>
      <StatusBar style={theme.status} />
      <View role="main" style={[styles.content, padding]}>
        <View style={styles.header}>
          <BackButton />
          <TextInput
            style={[styles.field, { color: theme.text, borderColor: theme.text }]}
            placeholder={SEARCH_TEXTS.field}
            placeholderTextColor={theme.text}
            accessibilityLabel={SEARCH_TEXTS.field}
            role="searchbox"
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            value={query}
            onChangeText={setQuery}
          />
        </View>
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.message, { color: theme.text }]}
        >
          {message ?? ''}
        </Text>
        {/* Kept mounted while the query changes: each keystroke only changes its rows. */}
        <SectionList
          style={styles.list}
          sections={sections}
          keyExtractor={(hit) => `${hit.kind}-${hit.id}`}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => (
            <Text role="heading" aria-level={2} style={[styles.group, { color: theme.text }]}>
              {section.title}
            </Text>
          )}
          renderItem={({ item }) => (
            <ResultRow
              text={item.text}
              date={dateOf(item)}
              words={words}
              theme={theme}
              hit={item}
              onOpen={open}
            />
          )}
        />
      </View>
    </Gradient>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 15 },
  field: {
    flex: 1,
    minHeight: 44,
    fontFamily: fonts.regular,
    fontSize: 15,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  message: { marginTop: 20, textAlign: 'center', fontFamily: fonts.semiBold, fontSize: 16 },
  list: { flex: 1 },
  group: { marginTop: 12, marginBottom: 8, fontFamily: fonts.bold, fontSize: 16 },
});
