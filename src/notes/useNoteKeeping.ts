import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from '../app/routes';
import { useActions } from '../state';
import { BAR_TEXTS, offerUndo } from '../state/undoBar';
import { useDraftKeeper } from '../state/useDraftKeeper';

interface NoteKeepingOptions {
  navigation: NavigationProp<RootStackParamList>;
  /** The stored text: "" for a new note. */
  stored: string;
  targetId: number | null;
  /** The page as last reported. */
  editNote: string;
  /** Opens the editor again on the text that was left. */
  reopen: (text: string) => void;
}

/**
 * Nothing written on a note is lost by a slip: the page is kept as a draft while it differs
 * from what is stored, closing the page asks first, and leaving the screen by any way but a
 * save offers the text back in the bar. Left alone, the offer takes the draft with it.
 */
export function useNoteKeeping({
  navigation,
  stored,
  targetId,
  editNote,
  reopen,
}: NoteKeepingOptions) {
  const actions = useActions();
  const unsaved = editNote === stored ? null : editNote;
  const keeper = useDraftKeeper(actions, {
    kind: 'note',
    targetId,
    unsaved,
    askBeforeClosing: true,
  });
  const finished = useRef(false);
  const latest = useRef({ unsaved, reopen });
  latest.current = { unsaved, reopen };

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        const { unsaved: left, reopen: openAgain } = latest.current;
        if (finished.current || left === null) return;
        keeper.keepNow();
        offerUndo(
          BAR_TEXTS.noteDiscarded,
          () => openAgain(left),
          () => void actions.dropDraft('note', left),
        );
      }),
    [navigation, keeper, actions],
  );

  /** The note was saved or deleted: its draft goes, and leaving now is no slip. */
  const finish = useCallback(async () => {
    finished.current = true;
    await keeper.drop();
  }, [keeper]);

  return { finish };
}
