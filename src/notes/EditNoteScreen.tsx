import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { useActions, useTheme } from '../state';
import { Dustin, touchArea } from '../widgets';
import { Note } from './Note';
import { showEmptyNoteAlert, showNotSavedAlert } from './noteAlerts';

/** Route "EditNote": changes or deletes the note it was opened with. */
export function EditNoteScreen({ navigation, route }: ScreenProps<'EditNote'>) {
  const { note } = route.params;
  const { theme } = useTheme();
  const actions = useActions();
  const [editNote, setEditNote] = useState(note.note);

  const updateNoteData = async (readPage: () => Promise<string>) => {
    const html = await readPage();
    if (html === '') {
      showEmptyNoteAlert();
      return;
    }
    const result = await actions.updateNote(note.id, { note: html, createdAt: Date.now() });
    if (!result.ok) {
      showNotSavedAlert();
      return;
    }
    navigation.navigate('Home', undefined, { pop: true });
  };

  const deleteNote = async () => {
    const result = await actions.deleteNote(note.id);
    // A failed delete has been logged; the note stays open and unchanged.
    if (result.ok) navigation.navigate('Home', undefined, { pop: true });
  };

  return (
    <Note
      title="Edit note"
      editNote={editNote}
      setEditNote={setEditNote}
      updateNoteData={(readPage) => void updateNoteData(readPage)}
      header={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          style={touchArea(14)}
          onPress={() => void deleteNote()}
        >
          <View style={styles.delete}>
            <Dustin color={theme.text} />
          </View>
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({ delete: { width: 14, height: 14 } });
