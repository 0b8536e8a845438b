/*
 * Tests the icons at three levels: the fitting arithmetic alone, a table of fixed-size icons, and
 * Dustin, which draws once it is told its size. The render tests read the props of
 * react-native-svg's native nodes, so they compare numeric codes and processed colours and not the
 * values given in the source. Path data is parsed back into points, both to check that drawings
 * stay inside their boxes and to compare the two wordmarks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { processColor, View } from 'react-native';

import { fitBox } from './createIcon';
import type { IconProps } from './createIcon';
import {
  Arrow,
  Cross,
  Dustin,
  Edit,
  Logo,
  Mark,
  Note,
  Notification,
  Notified,
  Plus,
  Schedule,
  SmallArrow,
  SmallLogo,
} from './index';
import { SplashEmblem } from './SplashEmblem';

/**
 * Intersecting with object drops null from the type of the parent.
 */
type Instance = (typeof screen.container)['parent'] & object;

// react-native-svg's native encodings
const EVEN_ODD = 0;
const NON_ZERO = 1;
/**
 * The same number as NON_ZERO, but a code for another prop, the line cap.
 */
const ROUND = 1;

/**
 * The drawn nodes are looked up by native type name, in tree order, which the wordmark test relies
 * on.
 */
const hosts = (type: string): Instance[] => screen.container.queryAll((node) => node.type === type);

/** The drawn outlines' end and control points, from absolute commands only. */
function pointsOf(d: string): [number, number][] {
  const points: [number, number][] = [];
  // The pen position supplies the coordinate that H and V leave out: H5 after M1 2 gives the point
  // 5, 2.
  let current: [number, number] = [0, 0];
  for (const [, command, args] of d.matchAll(/([A-Za-z])([^A-Za-z]*)/g)) {
    // A command without arguments, such as Z, gets an empty list and not a stray zero.
    const values = args.trim()
      ? args
          .trim()
          .split(/[\s,]+/)
          .map(Number)
      : [];
    switch (command) {
      // These commands list plain pairs. Control points are kept too: a curve lies within the hull
      // of its points, so if they are inside the box, the curve is.
      case 'M':
      case 'L':
      case 'Q':
      case 'C':
        for (let i = 0; i < values.length; i += 2)
          points.push((current = [values[i], values[i + 1]]));
        break;
      case 'H':
        points.push((current = [values[0], current[1]]));
        break;
      case 'V':
        points.push((current = [current[0], values[0]]));
        break;
      // An arc has seven values: two radii, a rotation, two flags and the end point. Just the end
      // point is kept, not how far the arc swings out on its way.
      case 'A':
        points.push((current = [values[5], values[6]]));
        break;
      // Closing adds no point and leaves the pen where it was, which suits paths where an M
      // follows each Z.
      case 'Z':
        break;
      // A relative command would be measured as if it were absolute, so it fails the test instead.
      default:
        throw new Error(`relative or unknown command ${command} in ${d}`);
    }
  }
  return points;
}

describe('fitting a drawing box into a target box', () => {
  it.each([
    [
      'Dustin in 20 x 20',
      { width: 448, height: 512 },
      { width: 20, height: 20 },
      { width: 17.5, height: 20, left: 1.25, top: 0 },
    ],
    [
      'Dustin in 14 x 14',
      { width: 448, height: 512 },
      { width: 14, height: 14 },
      { width: 12.25, height: 14, left: 0.875, top: 0 },
    ],
    [
      'Dustin in 16 x 16',
      { width: 448, height: 512 },
      { width: 16, height: 16 },
      { width: 14, height: 16, left: 1, top: 0 },
    ],
    [
      'Notified in 21 x 24',
      { width: 448, height: 512 },
      { width: 21, height: 24 },
      { width: 21, height: 24, left: 0, top: 0 },
    ],
    [
      'Edit in 16 x 16',
      { width: 512, height: 512 },
      { width: 16, height: 16 },
      { width: 16, height: 16, left: 0, top: 0 },
    ],
    [
      'a wide box in a tall one',
      { width: 200, height: 40 },
      { width: 100, height: 100 },
      { width: 100, height: 20, left: 0, top: 40 },
    ],
  ])('%s', (_name, box, target, expected) => {
    const fitted = fitBox(box, target);
    for (const key of ['width', 'height', 'left', 'top'] as const) {
      expect(fitted[key]).toBeCloseTo(expected[key], 6);
    }
  });
});

/**
 * The key that is present decides which paint the test expects, filled or stroked.
 */
type Look = { fillRule: number } | { strokeWidth: number };

/**
 * Each row holds the title, the component, its nominal size, its drawing box and the expected
 * paint.
 */
const table: [string, ComponentType<IconProps>, [number, number], [number, number], Look][] = [
  ['Arrow', Arrow, [24, 24], [24, 24], { fillRule: EVEN_ODD }],
  ['Cross', Cross, [24, 24], [24, 24], { strokeWidth: 3 }],
  ['Edit', Edit, [16, 16], [512, 512], { fillRule: NON_ZERO }],
  ['Logo', Logo, [200, 40], [200, 40], { fillRule: NON_ZERO }],
  ['Mark', Mark, [18, 15], [18, 15], { strokeWidth: 2 }],
  ['Note', Note, [20, 20], [20, 20], { fillRule: NON_ZERO }],
  ['Notification', Notification, [24, 24], [24, 24], { fillRule: NON_ZERO }],
  ['Notified', Notified, [21, 24], [448, 512], { fillRule: NON_ZERO }],
  ['Plus', Plus, [20, 20], [20, 20], { strokeWidth: 3 }],
  ['Schedule', Schedule, [20, 20], [20, 20], { fillRule: NON_ZERO }],
  ['SmallArrow', SmallArrow, [5, 10], [5, 10], { fillRule: NON_ZERO }],
  ['SmallLogo', SmallLogo, [80, 16], [80, 16], { fillRule: NON_ZERO }],
  ['the splash emblem', () => <SplashEmblem />, [218, 227], [218, 227], { fillRule: EVEN_ODD }],
];

describe('icons at their nominal sizes', () => {
  it.each(table)(
    '%s at its nominal size, from its drawing box',
    async (name, Icon, [width, height], [boxWidth, boxHeight], look) => {
      // The emblem's row ignores the colour passed to it, so that row checks the default colour
      // instead.
      const color = name === 'the splash emblem' ? '#403B36' : 'rgb(12, 34, 56)';
      await render(<Icon color={color} />);
      const [svg] = hosts('RNSVGSvgView');
      // The svg stands in the placed view, and that one in the view with the icon's size. In every
      // row the box has the proportions of the nominal size, so the placement fills it with no
      // offset.
      const placement = svg.parent as Instance;
      expect(placement.parent?.props.style).toMatchObject({ width, height });
      expect(placement.props.style).toMatchObject({ width, height, left: 0, top: 0 });
      expect(svg.props).toMatchObject({ width, height, vbWidth: boxWidth, vbHeight: boxHeight });

      const paths = hosts('RNSVGPath');
      expect(paths.length).toBeGreaterThan(0);
      // A plain colour arrives at the native node as type 0 with the processed colour as payload.
      const paint = { type: 0, payload: processColor(color) };
      // A stroke reaches half its width to each side of its points. For Cross, 3 wide in a box of
      // 24, the points must therefore lie between 1.5 and 22.5.
      const inset = 'strokeWidth' in look ? look.strokeWidth / 2 : 0;
      for (const path of paths) {
        if ('strokeWidth' in look) {
          expect(path.props).toMatchObject({
            fill: null,
            stroke: paint,
            strokeWidth: look.strokeWidth,
          });
          expect(path.props).toMatchObject({ strokeLinecap: ROUND });
        } else {
          expect(path.props).toMatchObject({ fill: paint, fillRule: look.fillRule });
          // A stroke that is missing and one that is null both count as none.
          expect(path.props.stroke ?? null).toBeNull();
        }
        // nothing drawn outside the box, strokes included
        for (const [x, y] of pointsOf(path.props.d)) {
          // The tiny slack lets a point exactly on the limit pass despite floating-point rounding.
          expect(x).toBeGreaterThanOrEqual(inset - 1e-9);
          expect(x).toBeLessThanOrEqual(boxWidth - inset + 1e-9);
          expect(y).toBeGreaterThanOrEqual(inset - 1e-9);
          expect(y).toBeLessThanOrEqual(boxHeight - inset + 1e-9);
        }
      }
    },
  );

  it('the two wordmarks are the same lettering at two sizes', async () => {
    await render(
      <>
        <Logo color="black" />
        <SmallLogo color="black" />
      </>,
    );
    const paths = hosts('RNSVGPath').map((path) => pointsOf(path.props.d));
    // Both wordmarks are drawn in one tree, Logo first, so path i of the first half pairs with
    // path 7 + i.
    const letters = paths.length / 2;
    expect(letters).toBe(7);
    for (let i = 0; i < letters; i++) {
      const big = paths[i];
      const small = paths[letters + i];
      // Equal lengths come first, so that the loop below compares every point of both outlines.
      expect(small).toHaveLength(big.length);
      small.forEach(([x, y], k) => {
        // One decimal place means that a difference below 0.05 passes.
        expect(x).toBeCloseTo(big[k][0] * 0.4, 1);
        expect(y).toBeCloseTo(big[k][1] * 0.4, 1);
      });
    }
  });
});

describe('Dustin fills the box of its caller', () => {
  async function drawIn(width: number, height: number) {
    await render(
      <View style={{ width, height }}>
        <Dustin color="red" />
      </View>,
    );
    // Nothing may be drawn before a size is known. The test renderer does no layout, so the event
    // is sent by hand below, with the numbers the caller's box would give.
    expect(hosts('RNSVGSvgView')).toHaveLength(0);
    // The filling view has no test id and is found by its layout handler.
    const [filler] = screen.container.queryAll((node) => typeof node.props.onLayout === 'function');
    await fireEvent(filler, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
    const [svg] = hosts('RNSVGSvgView');
    return { svg, placement: (svg.parent as Instance).props.style };
  }

  // In the 40 by 20 case the height sets the scale: the drawing is 17.5 wide, and half of the
  // remaining 22.5 puts it 11.25 from the left.
  it.each([
    [20, 20, { width: 17.5, height: 20, left: 1.25, top: 0 }],
    [14, 14, { width: 12.25, height: 14, left: 0.875, top: 0 }],
    [16, 16, { width: 14, height: 16, left: 1, top: 0 }],
    [40, 20, { width: 17.5, height: 20, left: 11.25, top: 0 }],
  ])('in %p x %p', async (width, height, expected) => {
    const { svg, placement } = await drawIn(width, height);
    expect(placement).toMatchObject(expected);
    expect(svg.props).toMatchObject({
      width: expected.width,
      height: expected.height,
      vbWidth: 448,
      vbHeight: 512,
    });
    for (const path of hosts('RNSVGPath')) {
      expect(path.props.fill).toEqual({ type: 0, payload: processColor('red') });
    }
  });
});
