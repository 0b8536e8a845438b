import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { useDatabase } from '../platform/database/DatabaseContext';
import { useTheme } from '../state';
import { deleteNoteData, updateNote } from '../storage';
import { Dustin } from '../widgets';
import { Note } from './Note';
import { showEmptyNoteAlert, showNotSavedAlert } from './noteAlerts';

/** Route "EditNote": changes or deletes the note it was opened with. */
export function EditNoteScreen({ navigation, route }: ScreenProps<'EditNote'>) {
  const { note } = route.params;
  const db = useDatabase();
  const { theme, setNoteData } = useTheme();
  const [editNote, setEditNote] = useState(note.note);

  const updateNoteData = async (readPage: () => Promise<string>) => {
    try {
      const html = await readPage();
      if (html === '') {
        showEmptyNoteAlert();
        return;
      }
      const notes = await updateNote(db, note.id, { note: html, createdAt: Date.now() });
      if (!notes) {
        showNotSavedAlert();
        return;
      }
      setNoteData(notes);
      navigation.navigate('Home', undefined, { pop: true });
    } catch (error) {
      console.error('Error updating note:', error);
    }
  };

  const deleteNote = async () => {
    try {
      const notes = await deleteNoteData(db, note.id);
      // The data access has logged the failure; the note stays open and unchanged.
      if (!notes) return;
      setNoteData(notes);
      navigation.navigate('Home', undefined, { pop: true });
    } catch (error) {
      console.error('Error deleting note:', error);
    }
  };

  return (
    <Note
      editNote={editNote}
      setEditNote={setEditNote}
      updateNoteData={(readPage) => void updateNoteData(readPage)}
      header={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          hitSlop={10}
          style={styles.delete}
          onPress={() => void deleteNote()}
        >
          <Dustin color={theme.text} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({ delete: { width: 14, height: 14 } });
