import { useSyncExternalStore } from 'react';

import { notificationService } from '../platform/notifications';
import type { PermissionStatus } from '../platform/notifications/types';

const subscribe = (onChange: () => void) => notificationService.onPermissionChange(onChange);
const read = () => notificationService.permissionStatus();

/** The answer the person gave about notifications during this start, kept up to date. */
export function useNotificationPermission(): PermissionStatus {
  return useSyncExternalStore(subscribe, read);
}
