import type { ComponentType } from 'react';

/**
 * Loads the screens apart from the first script. On phones this also keeps a module that
 * throws while it loads from taking the entry down with it: the load fails instead.
 */
export function loadScreens(): Promise<ComponentType> {
  return import('./Content').then((module) => module.default);
}
