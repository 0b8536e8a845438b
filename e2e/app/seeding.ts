import type { AppDb, SqlValue } from '../../src/storage/types';

// Included only in the test web build: browser tests prepare the database before the app
// reads it, and look into it afterwards.
export interface SeedStatement {
  sql: string;
  params: SqlValue[];
}

export interface SeedPlan {
  id: string;
  statements: SeedStatement[];
}

declare global {
  interface Window {
    __PLANDRY_SEED__?: SeedPlan;
    __plandryQuery?: (sql: string, params?: SqlValue[]) => Promise<unknown[]>;
  }
}

const SEEDED_KEY = 'plandry-test-seed';

export const prepareDatabase = async (db: AppDb): Promise<void> => {
  window.__plandryQuery = (sql, params = []) => db.getAllAsync(sql, params);
  const plan = window.__PLANDRY_SEED__;
  if (!plan || window.localStorage.getItem(SEEDED_KEY) === plan.id) return;
  await db.execAsync('BEGIN');
  try {
    for (const statement of plan.statements) await db.runAsync(statement.sql, statement.params);
    await db.execAsync('COMMIT');
  } catch (error) {
    await db.execAsync('ROLLBACK');
    throw error;
  }
  window.localStorage.setItem(SEEDED_KEY, plan.id);
};
