import { AppState } from 'react-native';

import type { LeavingService } from './types';

// A phone's system may end an app in the background without telling it; going there is the
// last moment the app surely runs.
export const leavingService = {
  holdPage: () => () => {},
  onLeaveForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies LeavingService;
