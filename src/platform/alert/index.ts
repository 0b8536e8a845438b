import { Alert } from 'react-native';

import type { AlertService } from './types';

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
