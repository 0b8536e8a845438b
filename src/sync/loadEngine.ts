import type * as Engine from './engine';

/** The sync engine, loaded apart from the screens: a script of its own on the web. */
export const loadSyncEngine = (): Promise<typeof Engine> => import('./engine');
