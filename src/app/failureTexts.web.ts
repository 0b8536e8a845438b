// What the window says when start-up cannot go on, in the words of the platform it runs on.
export const SCREENS_FAILED = 'Plandry could not start; reload the page.';
export const DATABASE_FAILED =
  'Plandry could not open its database. If Plandry is open in another tab or window, close it there and reload this page.';
