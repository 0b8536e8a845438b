import { useState } from 'react';

import type { ScreenProps } from '../app/routes';
import { useActions } from '../state';
import { useWriteGuard } from '../state/useWriteGuard';
import { Note } from './Note';
import { showEmptyNoteAlert, showNotSavedAlert } from './noteAlerts';
import { useNoteKeeping } from './useNoteKeeping';

/** Route "Note": writes a new note. */
export function NoteScreen({ navigation, route }: ScreenProps<'Note'>) {
  const actions = useActions();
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
    guard.run(
      async () => {
        const html = await readPage();
        if (html === '') {
          showEmptyNoteAlert();
          return false;
        }
        const result = await actions.saveNote({ note: html, createdAt: Date.now() });
        if (!result.ok) {
          if (!result.refused) showNotSavedAlert();
          return false;
        }
        await finish();
        // Brings back the Home below rather than stacking a second one over the editor.
        navigation.navigate('Home', undefined, { pop: true });
        return true;
      },
      { leaves: (left) => left },
    );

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
