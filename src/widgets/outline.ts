// Outlines of thick pen strokes, all wound clockwise so that overlapping strokes
// join into one filled shape under the non-zero rule.

const n = (value: number) => String(Math.round(value * 100) / 100);
const pt = (x: number, y: number) => `${n(x)} ${n(y)}`;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** A straight stroke from (x1, y1) to (x2, y2), `width` wide, with round ends. */
export function line(x1: number, y1: number, x2: number, y2: number, width: number): string {
  const h = width / 2;
  const length = Math.hypot(x2 - x1, y2 - y1);
  const nx = ((y2 - y1) / length) * h;
  const ny = (-(x2 - x1) / length) * h;
  const cap = `A${n(h)} ${n(h)} 0 0 1`;
  return (
    `M${pt(x1 + nx, y1 + ny)}L${pt(x2 + nx, y2 + ny)}${cap} ${pt(x2 - nx, y2 - ny)}` +
    `L${pt(x1 - nx, y1 - ny)}${cap} ${pt(x1 + nx, y1 + ny)}Z`
  );
}

/**
 * A stroke along a circle of radius `r` around (cx, cy), clockwise on screen from angle
 * `from` to angle `to` (degrees, 0 pointing right, 90 down), `width` wide, with round ends
 * unless `square` is set.
 */
export function arc(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  width: number,
  square = false,
): string {
  const h = width / 2;
  const at = (radius: number, deg: number) =>
    pt(cx + radius * Math.cos(rad(deg)), cy + radius * Math.sin(rad(deg)));
  const large = to - from > 180 ? 1 : 0;
  const end = square ? 'L' : `A${n(h)} ${n(h)} 0 0 1 `;
  return (
    `M${at(r + h, from)}A${n(r + h)} ${n(r + h)} 0 ${large} 1 ${at(r + h, to)}` +
    `${end}${at(r - h, to)}A${n(r - h)} ${n(r - h)} 0 ${large} 0 ${at(r - h, from)}` +
    `${end}${at(r + h, from)}Z`
  );
}

/** A full ring, as two half strokes so that no part of it winds the other way. */
export function ring(cx: number, cy: number, r: number, width: number): string {
  return arc(cx, cy, r, 0, 180, width) + arc(cx, cy, r, 180, 360, width);
}
