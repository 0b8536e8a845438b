/*
 * Draws a filled bell with an unread dot at its upper right, in a 24 by 24 box. Knob, body,
 * clapper and dot are separate outlines.
 */
import { createIcon } from './createIcon';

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
