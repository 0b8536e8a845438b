import { useState } from 'react';

import type { ScreenProps } from '../app/routes';
import { useDatabase } from '../platform/database/DatabaseContext';
import { useTheme } from '../state';
import { saveNoteData } from '../storage';
import { Note } from './Note';
import { showEmptyNoteAlert, showNotSavedAlert } from './noteAlerts';

/** Route "Note": writes a new note. */
export function NoteScreen({ navigation }: ScreenProps<'Note'>) {
  const db = useDatabase();
  const { setNoteData } = useTheme();
  const [editNote, setEditNote] = useState('');

  const saveNote = async (readPage: () => Promise<string>) => {
    try {
      const html = await readPage();
      if (html === '') {
        showEmptyNoteAlert();
        return;
      }
      const notes = await saveNoteData(db, { note: html, createdAt: Date.now() });
      if (!notes) {
        showNotSavedAlert();
        return;
      }
      setNoteData(notes);
      // Brings back the Home below rather than stacking a second one over the editor.
      navigation.navigate('Home', undefined, { pop: true });
    } catch (error) {
      console.error('Error saving note:', error);
    }
  };

  return (
    <Note
      editNote={editNote}
      setEditNote={setEditNote}
      updateNoteData={(readPage) => void saveNote(readPage)}
    />
  );
}
