import { useEffect, useState } from 'react';

import { focusService } from './index';
import type { FocusTarget } from './types';

/**
 * Gives the focus back to what held it when a layer opened, once the layer closes or goes,
 * unless the focus has moved on by then.
 * The holder is taken while drawing, before the layer's own first effects move the focus.
 */
export function useFocusReturn(open: boolean): void {
  const [memo] = useState<{ open: boolean; holder: FocusTarget | null }>(() => ({
    open: false,
    holder: null,
  }));
  if (open && !memo.open) memo.holder = focusService.capture();
  memo.open = open;

  useEffect(() => {
    if (!open) return;
    return () => {
      const target = memo.holder;
      memo.holder = null;
      if (!target) return;
      // After the layer has let go of the focus it keeps inside itself, and only if nothing
      // has moved it since: a key pressed meanwhile (Tab, into a field) keeps its place.
      const atClose = focusService.capture();
      setTimeout(() => {
        const now = focusService.capture();
        if (now === null || now === atClose) focusService.restore(target);
      }, 0);
    };
  }, [open, memo]);
}
