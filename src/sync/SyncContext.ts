import { createContext, useContext, useSyncExternalStore } from 'react';

import type { SyncService } from './service';
import type { SyncSnapshot } from './status';

export const SyncContext = createContext<SyncService | null>(null);

/** The store's sync service and where it stands now, drawn again when that changes. */
export function useSync(): { service: SyncService; snapshot: SyncSnapshot } {
  const service = useContext(SyncContext);
  if (!service) throw new Error('useSync must be used inside the store');
  const snapshot = useSyncExternalStore(service.subscribe, service.snapshot);
  return { service, snapshot };
}
