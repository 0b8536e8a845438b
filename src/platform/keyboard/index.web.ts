import type { KeyboardEvent } from 'react';

import type { ControlKey, KeyboardService, KeyMap, KeyProps } from './types';

// react-native-web presses its pressables on Enter and Space; arrow keys, and keys on views
// that are not pressables, come from here.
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
