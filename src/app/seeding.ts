import type { AppDb } from '../platform/database';

// Builds for people carry no seeding; the test web build swaps this module for one that
// loads prepared rows before the database scope hands the database out.
export const prepareDatabase: ((db: AppDb) => Promise<void>) | null = null;
