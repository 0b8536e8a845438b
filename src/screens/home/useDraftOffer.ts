import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from '../../app/routes';
import { useActions } from '../../state';
import type { Actions } from '../../state';
import { BAR_TEXTS, showBar } from '../../state/undoBar';
import type { DraftRow } from '../../storage';

type Navigation = NavigationProp<RootStackParamList>;

// Once per run of the app: a draft kept when the app last ended is offered on the first Home.
const offered = new WeakSet<Actions>();

async function openDraft(actions: Actions, navigation: Navigation, draft: DraftRow) {
  const { targetId, content } = draft;
  // A row deleted since opens as a new one, so the unsaved content is not lost.
  if (draft.kind === 'note') {
    const found = targetId === null ? null : await actions.findNote(targetId);
    if (found?.ok && found.value)
      navigation.navigate('EditNote', { note: found.value, draft: content });
    else navigation.navigate('Note', { draft: content });
    return;
  }
  const found = targetId === null ? null : await actions.findSchedule(targetId);
  if (found?.ok && found.value)
    navigation.navigate('EditSchedule', { schedule: found.value, draft: content });
  else navigation.navigate('Schedule', { draft: content });
}

/** Offers the newest kept draft in the bar: "Open" brings it back, "Discard" removes it. */
export function useDraftOffer(): void {
  const actions = useActions();
  const navigation = useNavigation<Navigation>();

  useEffect(() => {
    if (offered.has(actions)) return;
    offered.add(actions);
    void (async () => {
      const kept = await actions.keptDraft();
      const draft = kept.ok ? kept.value : null;
      if (!draft) return;
      showBar({
        message: draft.kind === 'note' ? BAR_TEXTS.noteRestored : BAR_TEXTS.scheduleRestored,
        actions: [
          { label: BAR_TEXTS.open, onPress: () => void openDraft(actions, navigation, draft) },
          { label: BAR_TEXTS.discard, onPress: () => void actions.dropDraft(draft.kind) },
        ],
      });
    })();
  }, [actions, navigation]);
}
