/*
 * Shows one line on whether the browser keeps the app's data, read on mount and again whenever
 * storageKeeping reports an answer.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { storageKeeping } from '../platform/storageKeeping';

export const STORAGE_KEPT = 'Storage: kept by this browser';
export const STORAGE_MAY_BE_CLEARED =
  'Storage: this browser may clear it. Install Plandry or export a backup.';

/** Whether the browser keeps the data; nothing where the system keeps it anyway (phones). */
export function StorageLine({ style }: { style: StyleProp<TextStyle> }) {
  // Null until the first answer, and again if the answer itself is null; both draw nothing.
  const [kept, setKept] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    const read = () => {
      void storageKeeping.isKept().then((answer) => {
        if (live) setKept(answer);
      });
    };
    read();
    const stop = storageKeeping.onAnswer(read);
    return () => {
      // An answer still under way at unmount is then dropped.
      live = false;
      stop();
    };
  }, []);
  if (kept === null) return null;
  return <Text style={style}>{kept ? STORAGE_KEPT : STORAGE_MAY_BE_CLEARED}</Text>;
}
