/*
 * Turns the sync snapshot into lines of text and shows them joined by spaces as one polite live
 * region, so a screen reader can announce a change without interrupting.
 */
import { StyleSheet, Text } from 'react-native';

import { fonts, useTheme } from '../../state';
import { statusLines } from '../../sync/status';
import { useSync } from '../../sync/SyncContext';

/** Under Home's header, while sync is set up: where it stands, in words. */
export function SyncLine() {
  const { theme } = useTheme();
  const { snapshot } = useSync();
  const lines = statusLines(snapshot);
  // No lines means no element at all, so no empty row or margin is left.
  if (lines.length === 0) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.line, { color: theme.text }]}
    >
      {lines.join(' ')}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.regular, fontSize: 12, marginTop: 4, opacity: 0.8 },
});
