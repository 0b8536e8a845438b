import { notificationService } from '../../src/platform/notifications';
import type {
  NotificationService,
  PendingNotification,
} from '../../src/platform/notifications/types';
import { searchEverything } from '../../src/storage';
import type { SearchResults } from '../../src/storage';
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

type ServiceCallName = keyof NotificationService;

declare global {
  interface Window {
    __PLANDRY_SEED__?: SeedPlan;
    __plandryQuery?: (sql: string, params?: SqlValue[]) => Promise<unknown[]>;
    /** The app's own search over its database, as the search screen runs it. */
    __plandrySearch?: (query: string) => Promise<SearchResults | undefined>;
    /** How often each notification service operation was called since the page loaded. */
    __plandryServiceCalls?: Partial<Record<ServiceCallName, number>>;
    /** What the notification service holds now. */
    __plandryPending?: () => Promise<PendingNotification[]>;
    /** Told of each script the app's database has run through `execAsync`, once it has run. */
    __plandryExecuted?: (source: string) => void;
    /** Told of each read the app's database has answered through `getAllAsync`. */
    __plandryRead?: (source: string) => void;
  }
}

function countServiceCalls() {
  const calls: Partial<Record<ServiceCallName, number>> = {};
  window.__plandryServiceCalls = calls;
  window.__plandryPending = () => notificationService.listPending();
  const service = notificationService as unknown as Record<
    ServiceCallName,
    (...args: unknown[]) => unknown
  >;
  for (const name of Object.keys(service) as ServiceCallName[]) {
    const original = service[name];
    if (typeof original !== 'function') continue;
    service[name] = (...args: unknown[]) => {
      calls[name] = (calls[name] ?? 0) + 1;
      return original.apply(notificationService, args);
    };
  }
}

const SEEDED_KEY = 'plandry-test-seed';

export const prepareDatabase = async (db: AppDb): Promise<void> => {
  countServiceCalls();
  window.__plandryQuery = (sql, params = []) => db.getAllAsync(sql, params);
  const execute = db.execAsync.bind(db);
  db.execAsync = async (source) => {
    await execute(source);
    window.__plandryExecuted?.(source);
  };
  const read = db.getAllAsync.bind(db);
  db.getAllAsync = async <T>(source: string, params: SqlValue[]) => {
    const rows = await read<T>(source, params);
    window.__plandryRead?.(source);
    return rows;
  };
  window.__plandrySearch = (text) => searchEverything(db, text);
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
