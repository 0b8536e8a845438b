/*
 * Edits or deletes one stored schedule, which arrives in the route's params, perhaps with a draft.
 * The row is turned into form fields once, and `useScheduleFields` takes them with the draft and
 * gives back the form's state and its `save`. Saving updates the row by id, while deleting goes
 * straight to `writeAndLeave`; both are handed `navigation.goBack` as the way out.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { isLightText, useActions, useTheme } from '../state';
import { recurrenceOf, shownOccurrence } from '../state/scheduleRecurrence';
import { writeAndLeave } from '../state/writeAndLeave';
import { showNotDeletedAlert } from '../state/writeAlerts';
import { CheckBox, Dustin, IconButton } from '../widgets';
import type { ScheduleFormFields } from './scheduleDraft';
import { repetitionFields } from './repetition';
import { Schedule } from './ScheduleForm';
import { useScheduleFields } from './useScheduleFields';

export function EditScheduleScreen({ navigation, route }: ScreenProps<'EditSchedule'>) {
  const { schedule, draft } = route.params;
  const { theme } = useTheme();
  const actions = useActions();
  // Worked out on the first render only. The same holds for `stored` below, which reads the clock:
  // computed on each render, a repeating schedule's dates could move to the next occurrence while
  // the form is open.
  const [recurrence] = useState(() => recurrenceOf(schedule));
  const [stored] = useState<ScheduleFormFields>(() => ({
    title: schedule.title,
    place: schedule.place,
    note: schedule.note,
    // A repeating schedule is edited at the occurrence its card shows.
    ...shownOccurrence(schedule, Date.now()),
    repeat: schedule.repeat,
    reminder: schedule.reminder,
    completed: schedule.completed !== 0,
    ...repetitionFields(recurrence.rrule, recurrence.start, recurrence.timeZone),
  }));
  const { form, completed, setCompleted, save, guard, finish } = useScheduleFields({
    navigation,
    stored,
    draft,
    targetId: schedule.id,
    recurrence,
  });

  // The time is taken at the press, so a start that passed while the form stood open counts as
  // past.
  const saveEditedSchedule = () =>
    save(
      new Date(),
      (record) => actions.updateSchedule(schedule.id, record),
      () => navigation.goBack(),
    );

  // No validation: a schedule whose start has passed can still be deleted.
  const deleteSchedule = () =>
    writeAndLeave(guard, {
      write: () => actions.deleteSchedule(schedule.id),
      failed: showNotDeletedAlert,
      finish,
      leave: () => navigation.goBack(),
    });

  // A theme with light text gets the dark tick, and the other way round.
  const tick = isLightText(theme) ? '#403B36' : '#F8EEE2';
  return (
    <Schedule
      saveEditedSchedule={() => void saveEditedSchedule()}
      {...form}
      headerControls={
        <>
          <CheckBox isChecked={completed} onPress={() => setCompleted((on) => !on)} text={tick} />
          <IconButton label="Delete" width={20} onPress={() => void deleteSchedule()}>
            <View style={styles.delete}>
              <Dustin color={theme.text} />
            </View>
          </IconButton>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({ delete: { width: 20, height: 20 } });
