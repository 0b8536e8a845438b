/*
 * Draws a filled calendar sheet: a header band above a body with five round holes.
 */
import { createIcon } from './createIcon';

/**
 * Two half arcs from the rightmost point and back: hole(6, 11) goes from x 7.2 to 4.8 and returns.
 */
const hole = (x: number, y: number, r = 1.2) =>
  `M${x + r} ${y}A${r} ${r} 0 1 0 ${x - r} ${y}A${r} ${r} 0 1 0 ${x + r} ${y}Z`;

export const Schedule = createIcon(
  'Schedule',
  { width: 20, height: 20 },
  {
    box: { width: 20, height: 20 },
    paths: [
      'M2 5A2.5 2.5 0 0 1 4.5 2.5H15.5A2.5 2.5 0 0 1 18 5V7H2Z',
      // the body runs clockwise, its holes anticlockwise, so non-zero leaves them clear
      'M2 8.2H18V15.5A2.5 2.5 0 0 1 15.5 18H4.5A2.5 2.5 0 0 1 2 15.5Z' +
        hole(6, 11) +
        hole(10, 11) +
        hole(14, 11) +
        hole(10, 14.8) +
        hole(14, 14.8),
    ],
    paint: { fill: true },
  },
);
