/*
 * Composes a note that has no row yet, using the same editor, guard and keeping hook as the edit
 * screen. Nothing is stored before Save: the page is then read from the editor, checked for being
 * empty or too large, inserted, and the screen gives way to Home.
 */
import { useState } from 'react';

import type { ScreenProps } from '../app/routes';
import { useActions } from '../state';
import { useWriteGuard } from '../state/useWriteGuard';
import { writeAndLeave } from '../state/writeAndLeave';
import { Note } from './Note';
import {
  isNoteTooLarge,
  showEmptyNoteAlert,
  showNoteTooLargeAlert,
  showNotSavedAlert,
} from './noteAlerts';
import { useNoteKeeping } from './useNoteKeeping';

/** Route "Note": writes a new note. */
export function NoteScreen({ navigation, route }: ScreenProps<'Note'>) {
  const actions = useActions();
  // Route params are absent on a plain opening; they carry a draft when left text is reopened.
  const [editNote, setEditNote] = useState(route.params?.draft ?? '');
  const guard = useWriteGuard();
  const { finish } = useNoteKeeping({
    navigation,
    stored: '',
    targetId: null,
    editNote,
    reopen: (text) => navigation.navigate('Note', { draft: text }),
  });

  const saveNote = (readPage: () => Promise<string>) =>
    writeAndLeave(guard, {
      write: async () => {
        const html = await readPage();
        // Only the exact empty string is refused: '<div><br></div>' looks blank but is stored.
        if (html === '') {
          showEmptyNoteAlert();
          return null;
        }
        if (isNoteTooLarge(html)) {
          showNoteTooLargeAlert();
          return null;
        }
        return actions.saveNote({ note: html, createdAt: Date.now() });
      },
      failed: showNotSavedAlert,
      finish,
      // Brings back the Home below rather than stacking a second one over the editor.
      leave: () => navigation.navigate('Home', { shown: 'note' }, { pop: true }),
    });

  return (
    <Note
      title="New note"
      editNote={editNote}
      setEditNote={setEditNote}
      working={guard.working}
      updateNoteData={(readPage) => void saveNote(readPage)}
    />
  );
}
