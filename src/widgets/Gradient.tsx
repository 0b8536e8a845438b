import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme } from '../state';

/** The full-screen backdrop: a plain fill in the palette's light colour. */
export function Gradient({ children }: { children?: ReactNode }) {
  const { theme } = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.light }}>{children}</View>;
}
