import { useEffect } from 'react';

import { useActions } from '../../state';
import { CLEARED_TEXT, takeClearedNotice } from '../../state/clearedData';
import { showBar } from '../../state/undoBar';
import { importData } from '../importData';

export const IMPORT_DATA = 'Import data';

/** After a clear of the browser's storage took the database, says so once, with a way back. */
export function useClearedNotice(): void {
  const actions = useActions();
  useEffect(() => {
    if (!takeClearedNotice()) return;
    showBar({
      message: CLEARED_TEXT,
      actions: [{ label: IMPORT_DATA, onPress: () => void importData(actions) }],
    });
  }, [actions]);
}
