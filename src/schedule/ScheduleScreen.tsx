/*
 * Sets up an empty schedule, hands it to useScheduleFields for editing and saving, and draws the
 * form with the fields that come back.
 */
import { useState } from 'react';

import type { ScreenProps } from '../app/routes';
import { ONCE } from '../calendar';
import { useActions } from '../state';
import { defaultFinish, nextWholeHour } from './formDefaults';
import type { ScheduleFormFields } from './scheduleDraft';
import { REMINDER_OPTIONS, REPEAT_OPTIONS, Schedule } from './ScheduleForm';
import { useScheduleFields } from './useScheduleFields';

export function ScheduleScreen({ navigation, route }: ScreenProps<'Schedule'>) {
  const actions = useActions();
  // Now is the instant of the latest drawing, not of the press.
  const now = new Date();
  // Worked out on the first drawing only, so the default times stay put while now moves on: opened
  // at 09:30, it keeps 10:00 to 11:00.
  const [empty] = useState<ScheduleFormFields>(() => {
    const start = nextWholeHour(now);
    return {
      title: '',
      place: '',
      note: '',
      start,
      finish: defaultFinish(start),
      repeat: REPEAT_OPTIONS[0],
      reminder: REMINDER_OPTIONS[0],
      completed: false,
      occurs: ONCE,
      repetitionEnd: null,
    };
  });
  // No target id, as nothing is stored yet. With a draft, the finish does not start out following
  // the start.
  const { form, save } = useScheduleFields({
    navigation,
    stored: empty,
    draft: route.params?.draft,
    targetId: null,
    finishFollowsStart: route.params?.draft === undefined,
  });

  const saveSchedule = () =>
    save(now, actions.createSchedule, () =>
      // Back to the Home below, not a second Home on top of this form.
      navigation.navigate('Home', { shown: 'schedule' }, { pop: true }),
    );

  return <Schedule saveEditedSchedule={() => void saveSchedule()} {...form} />;
}
