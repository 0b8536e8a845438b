import { arc, line, ring } from './outline';

// "Plandry" in a rounded geometric hand, laid out for a 200 x 40 box: pen 5.5 wide,
// ascenders from 5, x-height from 13, baseline 27.5, the tail of the y down to 35.5.
const PEN = 5.5;
const TOP = 5;
const X_TOP = 13;
const BASE = 27.5;
const BOWL = (BASE - X_TOP) / 2;
const BOWL_Y = X_TOP + BOWL;
const GAP = 10.5;

interface Pen {
  line: (x1: number, y1: number, x2: number, y2: number) => string;
  arc: (cx: number, cy: number, r: number, from: number, to: number) => string;
  ring: (cx: number, cy: number, r: number) => string;
}

interface Letter {
  width: number;
  strokes: (x: number, pen: Pen) => string[];
}

const letters: Letter[] = [
  {
    // P
    width: 13.5,
    strokes: (x, p) => [
      p.line(x, TOP, x, BASE),
      p.line(x, TOP, x + 6.5, TOP),
      p.line(x, TOP + 14, x + 6.5, TOP + 14),
      p.arc(x + 6.5, TOP + 7, 7, 270, 450),
    ],
  },
  // l
  { width: 0, strokes: (x, p) => [p.line(x, TOP, x, BASE)] },
  {
    // a
    width: BOWL * 2,
    strokes: (x, p) => [
      p.ring(x + BOWL, BOWL_Y, BOWL),
      p.line(x + BOWL * 2, X_TOP, x + BOWL * 2, BASE),
    ],
  },
  {
    // n
    width: 13,
    strokes: (x, p) => [
      p.line(x, X_TOP, x, BASE),
      p.arc(x + 6.5, X_TOP + 6.5, 6.5, 180, 360),
      p.line(x + 13, X_TOP + 6.5, x + 13, BASE),
    ],
  },
  {
    // d
    width: BOWL * 2,
    strokes: (x, p) => [
      p.ring(x + BOWL, BOWL_Y, BOWL),
      p.line(x + BOWL * 2, TOP, x + BOWL * 2, BASE),
    ],
  },
  {
    // r
    width: 9.5,
    strokes: (x, p) => [p.line(x, X_TOP, x, BASE), p.arc(x + 7, X_TOP + 7, 7, 180, 290)],
  },
  {
    // y
    width: 14,
    strokes: (x, p) => [p.line(x, X_TOP, x + 7.88, BASE), p.line(x + 14, X_TOP, x + 4.5, 35.5)],
  },
];

const inkWidth =
  letters.reduce((sum, letter) => sum + letter.width, 0) + GAP * (letters.length - 1);

/** The wordmark's outlines, one per letter, centred in a box of 200 x 40 times `scale`. */
export function wordmarkPaths(scale: number): string[] {
  const pen: Pen = {
    line: (x1, y1, x2, y2) => line(x1 * scale, y1 * scale, x2 * scale, y2 * scale, PEN * scale),
    arc: (cx, cy, r, from, to) => arc(cx * scale, cy * scale, r * scale, from, to, PEN * scale),
    ring: (cx, cy, r) => ring(cx * scale, cy * scale, r * scale, PEN * scale),
  };
  let x = (200 - inkWidth) / 2;
  return letters.map((letter) => {
    const outline = letter.strokes(x, pen).join('');
    x += letter.width + GAP;
    return outline;
  });
}
