/*
 * Draws the splash emblem at the size of its own box, filled even-odd so the hands stay cut out.
 */
import { createIcon } from './createIcon';
import { EMBLEM_BOX, EMBLEM_PATHS } from './emblemOutline';

const Drawing = createIcon('SplashEmblem', EMBLEM_BOX, {
  box: EMBLEM_BOX,
  paths: EMBLEM_PATHS,
  paint: { fill: true, fillRule: 'evenodd' },
});

export function SplashEmblem({ color = '#403B36' }: { color?: string }) {
  return <Drawing color={color} />;
}
