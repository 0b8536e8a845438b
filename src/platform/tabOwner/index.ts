import type { TabOwner } from './types';

// A phone runs one copy of the app at a time: it always owns its database.
export const tabOwner = {
  claim: () => Promise.resolve(true),
} satisfies TabOwner;
