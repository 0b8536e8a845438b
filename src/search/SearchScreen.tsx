/*
 * Draws the search page: a text field, one line for messages and the list of hits. Typed text goes
 * to useSearch, whose state comes back as idle, found or failed and decides what stands below the
 * field. A hit opened from the list is looked up again by its id through the actions, and the
 * editor for its kind opens with the row just read.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, useActions, useTheme } from '../state';
import type { ThemePalette } from '../state';
import type { SearchHit } from '../storage';
import { BackButton, Gradient, useSafePadding } from '../widgets';
import { GROUP_TEXTS, ResultList } from './ResultList';
import { useSearch } from './useSearch';

export const SEARCH_TEXTS = {
  field: 'Search schedules and notes',
  ...GROUP_TEXTS,
  none: 'No results',
} as const;

export function SearchScreen() {
  const { theme } = useTheme();
  const actions = useActions();
  const navigation = useNavigation();
  const padding = useSafePadding(40, 20);
  const { query, setQuery, state } = useSearch();

  // The row is read afresh: the list may be older than the last write.
  const openHit = useCallback(
    async (hit: SearchHit) => {
      if (hit.kind === 'schedule') {
        const found = await actions.findSchedule(hit.id);
        // Success alone is not enough: findSchedule fails only when the row comes back undefined,
        // so a null can arrive as a success. Without a row nothing opens and the search stays in
        // view.
        if (found.ok && found.value) navigation.navigate('EditSchedule', { schedule: found.value });
      } else {
        const found = await actions.findNote(hit.id);
        if (found.ok && found.value) navigation.navigate('EditNote', { note: found.value });
      }
    },
    [actions, navigation],
  );
  const open = useCallback((hit: SearchHit) => void openHit(hit), [openHit]);

  // A failure shows its reason, and "No results" needs both lists empty: 0 schedules and 1 note
  // give null. Null is drawn as an empty string in a Text that stays mounted, so the live region
  // is already there when its words change.
  const message =
    state.kind === 'failed'
      ? state.reason
      : state.kind === 'found' &&
          state.results.schedules.length === 0 &&
          state.results.notes.length === 0
        ? SEARCH_TEXTS.none
        : null;

  return (
    <Gradient>
      <StatusBar style={theme.status} />
      <View role="main" style={[styles.content, padding]}>
        <SearchField query={query} setQuery={setQuery} theme={theme} />
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.message, { color: theme.text }]}
        >
          {message ?? ''}
        </Text>
        {state.kind === 'found' && (
          <ResultList results={state.results} theme={theme} onOpen={open} />
        )}
      </View>
    </Gradient>
  );
}

// The field and the way back, apart: results that come in leave them as they are.
const SearchField = memo(function SearchField({
  query,
  setQuery,
  theme,
}: {
  /**
   * memo compares the props by identity. setQuery comes from a useCallback in useSearch, so it
   * stays the same function while the actions do; an inline function here would redraw the field
   * with each result.
   */
  query: string;
  setQuery(text: string): void;
  theme: ThemePalette;
}) {
  return (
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
  );
});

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
});
