import { createIcon } from './createIcon';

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
