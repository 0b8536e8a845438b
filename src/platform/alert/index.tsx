import { Alert } from 'react-native';

import type { AlertService } from './types';

// Named .tsx like its web sibling: Metro tries every platform variant of .ts before any .tsx
// file, so a native index.ts would be picked for the web too.

export const alertService = {
  showAlert(title: string, message: string) {
    Alert.alert(title, message, [{ text: 'OK' }]);
  },
} satisfies AlertService;

export const showAlert = alertService.showAlert;

/** Phones draw alerts themselves; only the web needs a host in the tree. */
export function AlertHost() {
  return null;
}
