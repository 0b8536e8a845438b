/*
 * Draws a tick as a single stroke 2 wide with round ends.
 */
import { createIcon } from './createIcon';

export const Mark = createIcon(
  'Mark',
  { width: 18, height: 15 },
  {
    box: { width: 18, height: 15 },
    paths: ['M1.5 7.5L6.5 12.8L16.8 1.6'],
    paint: { fill: false, strokeWidth: 2 },
  },
);
