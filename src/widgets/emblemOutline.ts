import { arc } from './outline';

// The splash emblem as plain path data, for the app and for the home-screen icons drawn from it.

const CX = 116;
const CY = 113.5;

const square = (x: number, y: number, size: number) => `M${x} ${y}H${x + size}V${y + size}H${x}Z`;

export const EMBLEM_BOX = { width: 218, height: 227 };

// A face with its hands cut out (even-odd), inside a ring that breaks up into squares
// at the left.
export const EMBLEM_PATHS: readonly string[] = [
  `M${CX - 72} ${CY}A72 72 0 1 1 ${CX + 72} ${CY}A72 72 0 1 1 ${CX - 72} ${CY}Z` +
    // the hands to twelve and three as one outline, with a pivot dot on top
    'M110 61.5A6 6 0 0 1 122 61.5V107.5H160A6 6 0 0 1 160 119.5H116A6 6 0 0 1 110 113.5Z' +
    `M${CX + 3.5} ${CY}A3.5 3.5 0 1 1 ${CX - 3.5} ${CY}A3.5 3.5 0 1 1 ${CX + 3.5} ${CY}Z`,
  arc(CX, CY, 92, 205, 515, 14, true),
  square(20, 80, 10) +
    square(6, 96, 8) +
    square(24, 101, 6) +
    square(10, 114, 5) +
    square(28, 124, 8) +
    square(14, 138, 9) +
    square(1, 128, 5),
];
