import type { IntegrityApart } from './types';

/** Phones check an import on the app's engine alone. */
export const integrityApart: IntegrityApart | null = null;
