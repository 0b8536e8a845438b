import { createFillingIcon, createIcon } from './createIcon';

// The app's icons, each one named export over its path data.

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

export const Cross = createIcon(
  'Cross',
  { width: 24, height: 24 },
  {
    box: { width: 24, height: 24 },
    // Two diagonals of 16 crossing at the centre.
    paths: ['M6.34 6.34L17.66 17.66M17.66 6.34L6.34 17.66'],
    paint: { fill: false, strokeWidth: 3 },
  },
);

// Callers size it to their touch area (14, 16 or 20 square), so it has no size of its own.
export const Dustin = createFillingIcon('Dustin', {
  box: { width: 448, height: 512 },
  paths: [
    // handle, lid, then the body with its three slots wound the other way
    'M180 16H268Q284 16 292 30L316 76H132L156 30Q164 16 180 16Z',
    'M40 64H408Q432 64 432 88V100Q432 124 408 124H40Q16 124 16 100V88Q16 64 40 64Z',
    'M48 156H400V464A48 48 0 0 1 352 512H96A48 48 0 0 1 48 464Z' +
      'M124 236V428A20 20 0 0 0 164 428V236A20 20 0 0 0 124 236Z' +
      'M204 236V428A20 20 0 0 0 244 428V236A20 20 0 0 0 204 236Z' +
      'M284 236V428A20 20 0 0 0 324 428V236A20 20 0 0 0 284 236Z',
  ],
  paint: { fill: true },
});

export const Edit = createIcon(
  'Edit',
  { width: 16, height: 16 },
  {
    box: { width: 512, height: 512 },
    paths: [
      // the sheet: a rounded square band left open at its upper right
      'M240 72H120A80 80 0 0 0 40 152V392A80 80 0 0 0 120 472H360A80 80 0 0 0 440 392V272A20 20 0 0 0 400 272V392A40 40 0 0 1 360 432H120A40 40 0 0 1 80 392V152A40 40 0 0 1 120 112H240A20 20 0 0 0 240 72Z',
      // the pencil, lying at 45 degrees: eraser, then body and point
      'M442.54 18.54L400.11 60.97L451.03 111.89L493.46 69.46A36 36 0 0 0 442.54 18.54Z',
      'M388.8 72.28L247.38 213.7L223.34 288.66L298.3 264.62L439.72 123.2Z',
    ],
    paint: { fill: true },
  },
);

export const Mark = createIcon(
  'Mark',
  { width: 18, height: 15 },
  {
    box: { width: 18, height: 15 },
    paths: ['M1.5 7.5L6.5 12.8L16.8 1.6'],
    paint: { fill: false, strokeWidth: 2 },
  },
);

export const Note = createIcon(
  'Note',
  { width: 20, height: 20 },
  {
    box: { width: 20, height: 20 },
    paths: [
      // the sheet with a rounded notch taken out of its lower right corner
      'M4.5 2H15.5A2.5 2.5 0 0 1 18 4.5V11H12.5A1.5 1.5 0 0 0 11 12.5V18H4.5A2.5 2.5 0 0 1 2 15.5V4.5A2.5 2.5 0 0 1 4.5 2Z',
      // the folded-over flap set in the notch
      'M13.3 12.3H17.2Q18 12.3 17.45 12.85L12.85 17.45Q12.3 18 12.3 17.2V13.3Q12.3 12.3 13.3 12.3Z',
    ],
    paint: { fill: true },
  },
);

export const Notification = createIcon(
  'Notification',
  { width: 24, height: 24 },
  {
    box: { width: 24, height: 24 },
    paths: [
      'M9.7 4.2A1.3 1.3 0 1 1 12.3 4.2A1.3 1.3 0 1 1 9.7 4.2Z',
      'M6 10A5 5 0 0 1 16 10V14C16 15.6 17 16.6 18.2 17.2C18.8 17.5 18.6 18.5 17.9 18.5H4.1C3.4 18.5 3.2 17.5 3.8 17.2C5 16.6 6 15.6 6 14Z',
      'M8.5 19.5H13.5A2.5 2.5 0 0 1 8.5 19.5Z',
      // the unread dot, kept clear of the bell
      'M21.75 5A2.75 2.75 0 1 1 16.25 5A2.75 2.75 0 1 1 21.75 5Z',
    ],
    paint: { fill: true },
  },
);

export const Notified = createIcon(
  'Notified',
  { width: 21, height: 24 },
  {
    box: { width: 448, height: 512 },
    paths: [
      'M194 52A30 30 0 1 1 254 52A30 30 0 1 1 194 52Z',
      'M94 200A130 130 0 0 1 354 200V300C354 345 380 372 410 392C428 404 424 420 404 420H44C24 420 20 404 38 392C68 372 94 345 94 300Z',
      'M168 444H280A56 56 0 0 1 168 444Z',
    ],
    paint: { fill: true },
  },
);

export const Plus = createIcon(
  'Plus',
  { width: 20, height: 20 },
  {
    box: { width: 20, height: 20 },
    paths: ['M10 2V18M2 10H18'],
    paint: { fill: false, strokeWidth: 3 },
  },
);

const hole = (x: number, y: number, r = 1.2) =>
  `M${x + r} ${y}A${r} ${r} 0 1 0 ${x - r} ${y}A${r} ${r} 0 1 0 ${x + r} ${y}Z`;

export const Schedule = createIcon(
  'Schedule',
  { width: 20, height: 20 },
  {
    box: { width: 20, height: 20 },
    paths: [
      'M2 5A2.5 2.5 0 0 1 4.5 2.5H15.5A2.5 2.5 0 0 1 18 5V7H2Z',
      // the body runs clockwise, its holes anticlockwise, so non-zero leaves them clear
      'M2 8.2H18V15.5A2.5 2.5 0 0 1 15.5 18H4.5A2.5 2.5 0 0 1 2 15.5Z' +
        hole(6, 11) +
        hole(10, 11) +
        hole(14, 11) +
        hole(10, 14.8) +
        hole(14, 14.8),
    ],
    paint: { fill: true },
  },
);

export const Magnifier = createIcon(
  'Magnifier',
  { width: 22, height: 22 },
  {
    box: { width: 24, height: 24 },
    // A lens of radius 7 and its handle running off at 45 degrees to the lower right.
    paths: ['M17 10A7 7 0 1 1 3 10A7 7 0 1 1 17 10Z', 'M15.2 15.2L21 21'],
    paint: { fill: false, strokeWidth: 2.5 },
  },
);

export const SmallArrow = createIcon(
  'SmallArrow',
  { width: 5, height: 10 },
  {
    box: { width: 5, height: 10 },
    paths: [
      'M1.48 0.64L4.48 4.64A0.6 0.6 0 0 1 4.48 5.36L1.48 9.36A0.6 0.6 0 0 1 0.52 8.64L3.25 5L0.52 1.36A0.6 0.6 0 0 1 1.48 0.64Z',
    ],
    paint: { fill: true },
  },
);
