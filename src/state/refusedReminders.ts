import { useSyncExternalStore } from 'react';

import type { NotificationService } from '../platform/notifications/types';

// Once the person has refused notifications, every reminder handed over after it is listed in
// the inbox but will not be shown. The inbox marks those rows while the refusal stands.

export const NOT_SHOWN_MARK = 'Not shown';

let refusedSince: number | null = null;
const listeners = new Set<() => void>();

/** Follows the permission from now on; returns the call that stops it. */
export function watchRefusals(service: Pick<NotificationService, 'onPermissionChange'>) {
  return service.onPermissionChange((status) => {
    const next = status === 'denied' ? (refusedSince ?? Date.now()) : null;
    if (next === refusedSince) return;
    refusedSince = next;
    listeners.forEach((listener) => listener());
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const read = () => refusedSince;

/** Whether an inbox row stored at `createdAt` (ISO text) belongs to a refused reminder. */
export function useNotShown(createdAt: string): boolean {
  const since = useSyncExternalStore(subscribe, read);
  return since !== null && Date.parse(createdAt) >= since;
}
