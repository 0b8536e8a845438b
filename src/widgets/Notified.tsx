/*
 * Draws a filled bell without a dot. Its 448 by 512 box shrinks to 21 by 24, which is 3/64 both
 * ways.
 */
import { createIcon } from './createIcon';

export const Notified = createIcon(
  'Notified',
  { width: 21, height: 24 },
  {
    box: { width: 448, height: 512 },
    paths: [
      'M194 52A30 30 0 1 1 254 52A30 30 0 1 1 194 52Z',
      'M94 200A130 130 0 0 1 354 200V300C354 345 380 372 410 392C428 404 424 420 404 420H44C24 420 20 404 38 392C68 372 94 345 94 300Z',
      'M168 444H280A56 56 0 0 1 168 444Z',
    ],
    paint: { fill: true },
  },
);
