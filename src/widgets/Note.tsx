import { createIcon } from './createIcon';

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
