/*
 * Draws the wordmark lettering at scale 1 as filled outlines, 200 by 40.
 */
import { createIcon } from './createIcon';
import { wordmarkPaths } from './lettering';

export const Logo = createIcon(
  'Logo',
  { width: 200, height: 40 },
  { box: { width: 200, height: 40 }, paths: wordmarkPaths(1), paint: { fill: true } },
);
