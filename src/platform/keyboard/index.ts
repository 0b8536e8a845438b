import type { KeyboardService, KeyProps } from './types';

// Phones reach controls through their screen readers' actions, not through key presses.
export const keyboardService: KeyboardService = {
  keyProps(): KeyProps {
    return {};
  },
};
