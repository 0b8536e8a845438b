/*
 * Calls the listener when the app state turns active from another state; a repeated "active" stays
 * silent.
 */
import { AppState } from 'react-native';

import type { ForegroundService } from './types';

export const foregroundService = {
  onForeground(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
    return () => subscription.remove();
  },
} satisfies ForegroundService;
