import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { markMatches } from '../platform/search';
import { fonts } from '../state';
import type { ThemePalette } from '../state';
import type { SearchHit } from '../storage';

interface ResultRowProps {
  text: string;
  date: string;
  /** The folded words searched for; the row's words that start with one are marked. */
  words: readonly string[];
  theme: ThemePalette;
  hit: SearchHit;
  onOpen(hit: SearchHit): void;
}

/** One schedule or note found: its title or first line, and its date. */
export const ResultRow = memo(function ResultRow({
  text,
  date,
  words,
  theme,
  hit,
  onOpen,
}: ResultRowProps) {
  return (
    <Pressable
      // Named by what it shows, the text and then the date.
      accessibilityRole="button"
      onPress={() => onOpen(hit)}
      style={[styles.row, { backgroundColor: theme.text }]}
    >
      <Text numberOfLines={1} style={[styles.text, { color: theme.light }]}>
        {markMatches(text, words).map((part, i) =>
          part.marked ? (
            <Text key={i} style={styles.marked}>
              {part.text}
            </Text>
          ) : (
            part.text
          ),
        )}
      </Text>
      <View>
        <Text style={[styles.date, { color: theme.light }]}>{date}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
  },
  text: { flex: 1, fontFamily: fonts.regular, fontSize: 15 },
  marked: { fontFamily: fonts.bold, textDecorationLine: 'underline' },
  date: { fontFamily: fonts.bold, fontSize: 13 },
});
