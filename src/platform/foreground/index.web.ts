import type { ForegroundService } from './types';

// A tab shown again is the browser's return to the front.
export const foregroundService = {
  onForeground(listener) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  },
} satisfies ForegroundService;
