import { createIcon } from './createIcon';

// A 1.5 wide shaft and open head with round ends, traced as a single outline.
export const Arrow = createIcon(
  'Arrow',
  { width: 24, height: 24 },
  {
    box: { width: 24, height: 24 },
    paths: [
      'M4.47 11.47L10.47 5.47A0.75 0.75 0 0 1 11.53 6.53L6.81 11.25H19A0.75 0.75 0 0 1 19 12.75H6.81L11.53 17.47A0.75 0.75 0 0 1 10.47 18.53L4.47 12.53A0.75 0.75 0 0 1 4.47 11.47Z',
    ],
    paint: { fill: true, fillRule: 'evenodd' },
  },
);
