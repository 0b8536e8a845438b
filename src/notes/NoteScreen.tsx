import { useState } from 'react';

import type { ScreenProps } from '../app/routes';
import { useActions } from '../state';
import { Note } from './Note';
import { showEmptyNoteAlert, showNotSavedAlert } from './noteAlerts';

/** Route "Note": writes a new note. */
export function NoteScreen({ navigation }: ScreenProps<'Note'>) {
  const actions = useActions();
  const [editNote, setEditNote] = useState('');

  const saveNote = async (readPage: () => Promise<string>) => {
    const html = await readPage();
    if (html === '') {
      showEmptyNoteAlert();
      return;
    }
    const result = await actions.saveNote({ note: html, createdAt: Date.now() });
    if (!result.ok) {
      showNotSavedAlert();
      return;
    }
    // Brings back the Home below rather than stacking a second one over the editor.
    navigation.navigate('Home', undefined, { pop: true });
  };

  return (
    <Note
      title="New note"
      editNote={editNote}
      setEditNote={setEditNote}
      updateNoteData={(readPage) => void saveNote(readPage)}
    />
  );
}
