import type { KeyboardEvent } from 'react';

import type { ControlKey, KeyboardService, KeyMap, KeyProps } from './types';

// react-native-web presses a control on Enter, and on Space only for buttons; check boxes,
// tabs and rows need the rest from here.
export const keyboardService = {
  keyProps(keys: KeyMap): KeyProps {
    return {
      onKeyDown: (event: KeyboardEvent) => {
        const run = keys[(event.key === 'Spacebar' ? ' ' : event.key) as ControlKey];
        if (!run || event.altKey || event.ctrlKey || event.metaKey) return;
        event.preventDefault();
        event.stopPropagation();
        run();
      },
    };
  },
} satisfies KeyboardService;

export const keyProps = keyboardService.keyProps;
export type { ControlKey, KeyMap, KeyProps } from './types';
