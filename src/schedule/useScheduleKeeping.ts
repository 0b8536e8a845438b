import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from '../app/routes';
import { useActions } from '../state';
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
 * app or a reload does not lose it. Leaving the form drops it, draft and all, as it always did.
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

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (!finished.current) void keeper.drop();
      }),
    [navigation, keeper],
  );

  /** The schedule was saved or deleted: its draft goes. */
  const finish = useCallback(async () => {
    finished.current = true;
    await keeper.drop();
  }, [keeper]);

  return { finish };
}
