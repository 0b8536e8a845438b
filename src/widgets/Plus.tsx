/*
 * Draws two crossing strokes whose round ends stop 0.5 short of the box.
 */
import { createIcon } from './createIcon';

export const Plus = createIcon(
  'Plus',
  { width: 20, height: 20 },
  {
    box: { width: 20, height: 20 },
    paths: ['M10 2V18M2 10H18'],
    paint: { fill: false, strokeWidth: 3 },
  },
);
