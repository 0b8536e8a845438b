import { Extrapolation, interpolate } from 'react-native-reanimated';

export const DELETE_BUTTON_WIDTH = 100;

/**
 * How far right of its resting place the delete button sits for a row dragged by `drag`
 * (negative to the left): it travels with the row's right edge until fully shown.
 */
export function deleteButtonOffset(drag: number): number {
  'worklet';
  return interpolate(
    drag,
    [-DELETE_BUTTON_WIDTH, 0],
    [0, DELETE_BUTTON_WIDTH],
    Extrapolation.CLAMP,
  );
}
