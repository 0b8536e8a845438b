import type { ComponentRef } from 'react';
import type { View, ViewStyle } from 'react-native';

/** The smallest touch area of a control, in points, each way. */
export const MIN_TOUCH = 44;

/**
 * Grows the pressable area around a drawing of the given size to at least 44 x 44 with
 * padding, and takes the same room back with negative margins, so the layout stays as the
 * drawing alone would have it. Neighbours must stand the paddings apart not to overlap.
 */
export function touchArea(width: number, height: number = width): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}

/** What a view's ref holds: a handle to give the focus to. */
export type ViewHandle = ComponentRef<typeof View>;
