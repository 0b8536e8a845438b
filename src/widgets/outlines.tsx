/*
 * Draws each outline as a react-native-svg path keyed by its own data, so no two may match.
 */
import Svg, { Path } from 'react-native-svg';

import type { OutlinesProps } from './outlineTypes';

export function Outlines({ width, height, viewBox, paths, look }: OutlinesProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox}>
      {paths.map((d) => (
        <Path key={d} d={d} {...look} />
      ))}
    </Svg>
  );
}
