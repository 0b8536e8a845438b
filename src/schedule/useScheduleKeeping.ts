import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from '../app/routes';
import { useActions } from '../state';
import { BAR_TEXTS, offerUndo } from '../state/undoBar';
import { useDraftKeeper } from '../state/useDraftKeeper';
import { sameScheduleFields, scheduleDraftContent } from './scheduleDraft';
import type { ScheduleFormFields } from './scheduleDraft';

interface ScheduleKeepingOptions {
  navigation: NavigationProp<RootStackParamList>;
  /** What is stored: the schedule being edited, or the empty form of a new one. */
  stored: ScheduleFormFields;
  current: ScheduleFormFields;
  targetId: number | null;
}

/**
 * Keeps the form as a draft while it differs from what is stored, so that the end of the
 * app or a reload does not lose it. Leaving a new schedule that holds anything offers it back
 * in the bar, as a left note is; left alone, the offer takes the draft with it. Leaving an
 * edit drops its changes, as it always did.
 */
export function useScheduleKeeping({
  navigation,
  stored,
  current,
  targetId,
}: ScheduleKeepingOptions) {
  const actions = useActions();
  const unsaved = sameScheduleFields(current, stored) ? null : scheduleDraftContent(current);
  const keeper = useDraftKeeper(actions, { kind: 'schedule', targetId, unsaved });
  const finished = useRef(false);
  const left = useRef(unsaved);
  left.current = unsaved;

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (finished.current) return;
        const content = left.current;
        if (targetId !== null || content === null) {
          void keeper.drop();
          return;
        }
        keeper.keepNow();
        offerUndo(
          BAR_TEXTS.scheduleDiscarded,
          () => navigation.navigate('Schedule', { draft: content }),
          () => void actions.dropDraft('schedule', content),
        );
      }),
    [navigation, keeper, actions, targetId],
  );

  /** The schedule was saved or deleted: its draft goes. */
  const finish = useCallback(async () => {
    finished.current = true;
    await keeper.drop();
  }, [keeper]);

  return { finish };
}
