// What the window says when start-up cannot go on, in the words of the platform it runs on.
export const SCREENS_FAILED = 'Plandry could not start; close it and open it again.';
export const DATABASE_FAILED =
  'Plandry could not open its database; close Plandry and open it again.';
