import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { isLightText, useActions, useTheme } from '../state';
import { writeAndLeave } from '../state/writeAndLeave';
import { showNotDeletedAlert } from '../state/writeAlerts';
import { parseDateTimeText } from '../storage';
import { CheckBox, Dustin, IconButton } from '../widgets';
import type { ScheduleFormFields } from './scheduleDraft';
import { Schedule } from './ScheduleForm';
import { useScheduleFields } from './useScheduleFields';

export function EditScheduleScreen({ navigation, route }: ScreenProps<'EditSchedule'>) {
  const { schedule, draft } = route.params;
  const { theme } = useTheme();
  const actions = useActions();
  const [stored] = useState<ScheduleFormFields>(() => ({
    title: schedule.title,
    place: schedule.place,
    note: schedule.note,
    start: parseDateTimeText(schedule.start),
    finish: parseDateTimeText(schedule.finish),
    repeat: schedule.repeat,
    reminder: schedule.reminder,
    completed: schedule.completed !== 0,
  }));
  const { form, completed, setCompleted, save, guard, finish } = useScheduleFields({
    navigation,
    stored,
    draft,
    targetId: schedule.id,
  });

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
