import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Padding that sets content `top` below the safe area's top edge and `side` in from its sides,
 * so headers clear the status bar and notch of an edge-to-edge window.
 */
export function useSafePadding(top: number, side: number) {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: insets.top + top,
    paddingLeft: insets.left + side,
    paddingRight: insets.right + side,
  };
}

/** Offsets that float a control `distance` in from the safe area's bottom and right edges. */
export function useSafeCorner(distance: number) {
  const insets = useSafeAreaInsets();
  return { bottom: insets.bottom + distance, right: insets.right + distance };
}
