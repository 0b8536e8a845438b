import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { useActions, useTheme } from '../state';
import { useWriteGuard } from '../state/useWriteGuard';
import { showNotDeletedAlert } from '../state/writeAlerts';
import { Dustin, IconButton } from '../widgets';
import { Note } from './Note';
import { showEmptyNoteAlert, showNotSavedAlert } from './noteAlerts';
import { useNoteKeeping } from './useNoteKeeping';

/** Route "EditNote": changes or deletes the note it was opened with. */
export function EditNoteScreen({ navigation, route }: ScreenProps<'EditNote'>) {
  const { note, draft } = route.params;
  const { theme } = useTheme();
  const actions = useActions();
  const [editNote, setEditNote] = useState(draft ?? note.note);
  const guard = useWriteGuard();
  const { finish } = useNoteKeeping({
    navigation,
    stored: note.note,
    targetId: note.id,
    editNote,
    reopen: (text) => navigation.navigate('EditNote', { note, draft: text }),
  });

  const updateNoteData = (readPage: () => Promise<string>) =>
    guard.run(
      async () => {
        const html = await readPage();
        if (html === '') {
          showEmptyNoteAlert();
          return false;
        }
        const result = await actions.updateNote(note.id, { note: html, createdAt: Date.now() });
        if (!result.ok) {
          if (!result.refused) showNotSavedAlert();
          return false;
        }
        await finish();
        navigation.navigate('Home', undefined, { pop: true });
        return true;
      },
      { leaves: (left) => left },
    );

  const deleteNote = () =>
    guard.run(
      async () => {
        const result = await actions.deleteNote(note.id);
        if (!result.ok) {
          // The note stays open and unchanged.
          if (!result.refused) showNotDeletedAlert();
          return false;
        }
        await finish();
        navigation.navigate('Home', undefined, { pop: true });
        return true;
      },
      { leaves: (left) => left },
    );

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
