/*
 * Puts a stored note into the shared editor and writes its change or deletion. The typed page
 * lives in state here, and the keeping hook watches it against the stored text. Save and delete
 * both go through the same guard and the same exit, so they share one working flag and both end on
 * Home. The page to store comes from the reader the editor hands over at the press, not from the
 * state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { useActions, useTheme } from '../state';
import { useWriteGuard } from '../state/useWriteGuard';
import { writeAndLeave } from '../state/writeAndLeave';
import { showNotDeletedAlert } from '../state/writeAlerts';
import { Dustin, IconButton } from '../widgets';
import { Note } from './Note';
import {
  isNoteTooLarge,
  showEmptyNoteAlert,
  showNoteTooLargeAlert,
  showNotSavedAlert,
} from './noteAlerts';
import { useNoteKeeping } from './useNoteKeeping';

/** Route "EditNote": changes or deletes the note it was opened with. */
export function EditNoteScreen({ navigation, route }: ScreenProps<'EditNote'>) {
  const { note, draft } = route.params;
  const { theme } = useTheme();
  const actions = useActions();
  // A reopened draft wins over the row, even an empty one, since ?? skips only null and undefined.
  const [editNote, setEditNote] = useState(draft ?? note.note);
  const guard = useWriteGuard();
  const { finish } = useNoteKeeping({
    navigation,
    stored: note.note,
    targetId: note.id,
    editNote,
    // The row travels along unchanged, so the reopened screen still compares its text with what is
    // stored.
    reopen: (text) => navigation.navigate('EditNote', { note, draft: text }),
  });

  const toHome = () => navigation.navigate('Home', { shown: 'note' }, { pop: true });

  const updateNoteData = (readPage: () => Promise<string>) =>
    writeAndLeave(guard, {
      write: async () => {
        const html = await readPage();
        if (html === '') {
          showEmptyNoteAlert();
          return null;
        }
        if (isNoteTooLarge(html)) {
          showNoteTooLargeAlert();
          return null;
        }
        // An update replaces createdAt too, so the note then carries the time of its last save.
        return actions.updateNote(note.id, { note: html, createdAt: Date.now() });
      },
      failed: showNotSavedAlert,
      finish,
      leave: toHome,
    });

  // A failed delete leaves the note open and unchanged.
  const deleteNote = () =>
    writeAndLeave(guard, {
      write: () => actions.deleteNote(note.id),
      failed: showNotDeletedAlert,
      finish,
      leave: toHome,
    });

  return (
    <Note
      title="Edit note"
      editNote={editNote}
      setEditNote={setEditNote}
      working={guard.working}
      updateNoteData={(readPage) => void updateNoteData(readPage)}
      header={
        <IconButton label="Delete" width={14} onPress={() => void deleteNote()}>
          <View style={styles.delete}>
            <Dustin color={theme.text} />
          </View>
        </IconButton>
      }
    />
  );
}

const styles = StyleSheet.create({ delete: { width: 14, height: 14 } });
