import { useState } from 'react';

import type { ScreenProps } from '../app/routes';
import { useActions } from '../state';
import type { ScheduleFormFields } from './scheduleDraft';
import { REMINDER_OPTIONS, REPEAT_OPTIONS, Schedule } from './ScheduleForm';
import { useScheduleFields } from './useScheduleFields';

export function ScheduleScreen({ navigation, route }: ScreenProps<'Schedule'>) {
  const actions = useActions();
  // Now is the instant of the latest drawing, not of the press; the first drawing's instant
  // is also the first start and finish, so a new schedule needs both picked.
  const now = new Date();
  const [empty] = useState<ScheduleFormFields>(() => ({
    title: '',
    place: '',
    note: '',
    start: now,
    finish: now,
    repeat: REPEAT_OPTIONS[0],
    reminder: REMINDER_OPTIONS[0],
    completed: false,
  }));
  const { form, save } = useScheduleFields({
    navigation,
    stored: empty,
    draft: route.params?.draft,
    targetId: null,
  });

  const saveSchedule = () =>
    save(now, actions.createSchedule, () =>
      // Back to the Home below, not a second Home on top of this form.
      navigation.navigate('Home', undefined, { pop: true }),
    );

  return <Schedule saveEditedSchedule={() => void saveSchedule()} {...form} />;
}
