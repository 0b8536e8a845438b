import type { KeyboardService, KeyProps } from './types';

// Phones reach controls through their screen readers' actions, not through key presses.
export const keyboardService = {
  keyProps(): KeyProps {
    return {};
  },
} satisfies KeyboardService;

export const keyProps: KeyboardService['keyProps'] = keyboardService.keyProps;
export type { ControlKey, KeyMap, KeyProps } from './types';
