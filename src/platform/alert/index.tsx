import { Alert } from 'react-native';

import type { AlertQuestion, AlertService } from './types';

// Named .tsx like its web sibling: Metro tries every platform variant of .ts before any .tsx
// file, so a native index.ts would be picked for the web too.

export const alertService = {
  showAlert(title: string, message: string) {
    Alert.alert(title, message, [{ text: 'OK' }]);
  },
  ask({ title, message, cancel, confirm }: AlertQuestion) {
    return new Promise<boolean>((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: cancel, style: 'cancel', onPress: () => resolve(false) },
          { text: confirm, style: 'destructive', onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  },
  // Phones draw alerts themselves; only the web needs a host in the tree.
  AlertHost: () => null,
} satisfies AlertService;
