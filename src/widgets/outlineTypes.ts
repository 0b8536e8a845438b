// What both drawings of a set of outlines take: the drawing library's on phones and the
// browser's own on the web.

/** How the paths are painted: filled by a rule, or stroked with round ends and joins. */
export type OutlineLook =
  | { fill: string; fillRule: 'nonzero' | 'evenodd' }
  | {
      fill: 'none';
      stroke: string;
      strokeWidth: number;
      strokeLinecap: 'round';
      strokeLinejoin: 'round';
    };

export interface OutlinesProps {
  width: number;
  height: number;
  /** The paths' own coordinate space, scaled to the width and height. */
  viewBox: string;
  paths: readonly string[];
  look: OutlineLook;
}
