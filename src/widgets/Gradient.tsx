import type { ReactNode } from 'react';
import { View } from 'react-native';

import { usePalette } from '../state';

/** The full-screen backdrop: a plain fill in the palette's light colour. */
export function Gradient({ children }: { children?: ReactNode }) {
  const theme = usePalette();
  return <View style={{ flex: 1, backgroundColor: theme.light }}>{children}</View>;
}
