/*
 * Draws the wordmark lettering at scale 0.4, which brings 200 by 40 down to 80 by 16.
 */
import { createIcon } from './createIcon';
import { wordmarkPaths } from './lettering';

export const SmallLogo = createIcon(
  'SmallLogo',
  { width: 80, height: 16 },
  { box: { width: 80, height: 16 }, paths: wordmarkPaths(0.4), paint: { fill: true } },
);
