import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { usePalette } from '../state';
import type { ViewHandle } from './touchArea';

/** The widest the app's content grows; a wider window shows the backdrop at both sides. */
export const COLUMN_MAX_WIDTH = 600;

/** The width of the content column in the current window. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

/** Holds one screen: the backdrop fills the window, the screen stands in a centred column. */
export function ScreenColumn({ children, ref }: { children: ReactNode; ref?: Ref<ViewHandle> }) {
  const theme = usePalette();
  return (
    <View ref={ref} style={[styles.window, { backgroundColor: theme.light }]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
