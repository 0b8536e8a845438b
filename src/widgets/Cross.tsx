import { createIcon } from './createIcon';

export const Cross = createIcon(
  'Cross',
  { width: 24, height: 24 },
  {
    box: { width: 24, height: 24 },
    // Two diagonals of 16 crossing at the centre.
    paths: ['M6.34 6.34L17.66 17.66M17.66 6.34L6.34 17.66'],
    paint: { fill: false, strokeWidth: 3 },
  },
);
