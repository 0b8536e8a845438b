/*
 * Draws a chevron pointing right as one filled outline with rounded corners, 5 by 10.
 */
import { createIcon } from './createIcon';

export const SmallArrow = createIcon(
  'SmallArrow',
  { width: 5, height: 10 },
  {
    box: { width: 5, height: 10 },
    paths: [
      'M1.48 0.64L4.48 4.64A0.6 0.6 0 0 1 4.48 5.36L1.48 9.36A0.6 0.6 0 0 1 0.52 8.64L3.25 5L0.52 1.36A0.6 0.6 0 0 1 1.48 0.64Z',
    ],
    paint: { fill: true },
  },
);
