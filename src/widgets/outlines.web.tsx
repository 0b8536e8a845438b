import type { OutlinesProps } from './outlineTypes';

// The browser draws SVG itself. The drawing library's web layer gives the same elements and
// would only add its code to the first script the page runs, which the splash draws from.
export function Outlines({ width, height, viewBox, paths, look }: OutlinesProps) {
  return (
    <svg width={width} height={height} viewBox={viewBox}>
      {paths.map((d) => (
        <path key={d} d={d} {...look} />
      ))}
    </svg>
  );
}
