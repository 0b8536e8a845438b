import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from '../../app/routes';
import { useDatabase } from '../../platform/database/DatabaseContext';
import { BAR_TEXTS, showBar } from '../../state/undoBar';
import { deleteDraft, getDrafts, getNoteData, getScheduleData } from '../../storage';
import type { AppDb, DraftRow } from '../../storage';

// Once per run of the app: a draft kept when the app last ended is offered on the first Home.
const offered = new WeakSet<AppDb>();

type Navigation = NavigationProp<RootStackParamList>;

async function openDraft(db: AppDb, navigation: Navigation, draft: DraftRow): Promise<void> {
  const { targetId, content } = draft;
  if (draft.kind === 'note') {
    const note =
      targetId === null ? undefined : (await getNoteData(db))?.find((row) => row.id === targetId);
    // A note deleted since opens as a new one, so its text is not lost.
    if (note) navigation.navigate('EditNote', { note, draft: content });
    else navigation.navigate('Note', { draft: content });
    return;
  }
  const schedule =
    targetId === null ? undefined : (await getScheduleData(db))?.find((row) => row.id === targetId);
  if (schedule) navigation.navigate('EditSchedule', { schedule, draft: content });
  else navigation.navigate('Schedule', { draft: content });
}

/** Offers the newest kept draft in the bar: "Open" brings it back, "Discard" removes it. */
export function useDraftOffer(): void {
  const db = useDatabase();
  const navigation = useNavigation<Navigation>();

  useEffect(() => {
    if (offered.has(db)) return;
    offered.add(db);
    void (async () => {
      const draft = (await getDrafts(db))?.[0];
      if (!draft) return;
      showBar({
        message: draft.kind === 'note' ? BAR_TEXTS.noteRestored : BAR_TEXTS.scheduleRestored,
        actions: [
          { label: BAR_TEXTS.open, onPress: () => void openDraft(db, navigation, draft) },
          { label: BAR_TEXTS.discard, onPress: () => void deleteDraft(db, draft.kind) },
        ],
      });
    })();
  }, [db, navigation]);
}
