import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { showAlert } from '../platform/alert';
import { isLightText, useActions, useTheme } from '../state';
import { useWriteGuard } from '../state/useWriteGuard';
import { showNotDeletedAlert, showNotStoredAlert } from '../state/writeAlerts';
import { formatDateTimeText, parseDateTimeText } from '../storage';
import { CheckBox, Dustin, touchArea } from '../widgets';
import { readScheduleDraft } from './scheduleDraft';
import type { ScheduleFormFields } from './scheduleDraft';
import { Schedule } from './ScheduleForm';
import { useScheduleKeeping } from './useScheduleKeeping';
import { validateInputs } from './validateInputs';

export function EditScheduleScreen({ navigation, route }: ScreenProps<'EditSchedule'>) {
  const { schedule, draft } = route.params;
  const { theme } = useTheme();
  const actions = useActions();
  const guard = useWriteGuard();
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
  const [first] = useState(() => readScheduleDraft(draft ?? '') ?? stored);
  const [selectedDate, setSelectedDate] = useState(first.start);
  const [finishDate, setFinishDate] = useState(first.finish);
  const [title, setTitle] = useState(first.title);
  const [note, setNote] = useState(first.note);
  const [place, setPlace] = useState(first.place);
  const [selectedRepeat, setSelectedRepeat] = useState(first.repeat);
  const [selectedReminder, setSelectedReminder] = useState(first.reminder);
  const [completed, setCompleted] = useState(first.completed);
  const { finish } = useScheduleKeeping({
    navigation,
    stored,
    targetId: schedule.id,
    current: {
      title,
      place,
      note,
      start: selectedDate,
      finish: finishDate,
      repeat: selectedRepeat,
      reminder: selectedReminder,
      completed,
    },
  });

  const saveEditedSchedule = () =>
    guard.run(
      async () => {
        const now = new Date();
        if (!validateInputs(title, place, note, selectedDate, now, finishDate, showAlert)) {
          return false;
        }
        const result = await actions.updateSchedule(schedule.id, {
          title,
          start: formatDateTimeText(selectedDate),
          finish: formatDateTimeText(finishDate),
          repeat: selectedRepeat,
          reminder: selectedReminder,
          place,
          note,
          completed,
          createdAt: Date.now(),
        });
        if (!result.ok) {
          // The form keeps everything typed.
          if (!result.refused) showNotStoredAlert();
          return false;
        }
        await finish();
        navigation.goBack();
        return true;
      },
      { leaves: (left) => left },
    );

  // No validation: a schedule whose start has passed can still be deleted.
  const deleteSchedule = () =>
    guard.run(
      async () => {
        const result = await actions.deleteSchedule(schedule.id);
        if (!result.ok) {
          if (!result.refused) showNotDeletedAlert();
          return false;
        }
        await finish();
        navigation.goBack();
        return true;
      },
      { leaves: (left) => left },
    );

  const tick = isLightText(theme) ? '#403B36' : '#F8EEE2';
  return (
    <Schedule
      saveEditedSchedule={() => void saveEditedSchedule()}
      working={guard.working}
      selectedDate={selectedDate}
      setSelectedDate={setSelectedDate}
      finishDate={finishDate}
      setFinishDate={setFinishDate}
      selectedRepeat={selectedRepeat}
      setSelectedRepeat={setSelectedRepeat}
      selectedReminder={selectedReminder}
      setSelectedReminder={setSelectedReminder}
      title={title}
      setTitle={setTitle}
      place={place}
      setPlace={setPlace}
      note={note}
      setNote={setNote}
      headerControls={
        <>
          <CheckBox isChecked={completed} onPress={() => setCompleted((on) => !on)} text={tick} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete"
            onPress={() => void deleteSchedule()}
            style={touchArea(20)}
          >
            <View style={styles.delete}>
              <Dustin color={theme.text} />
            </View>
          </Pressable>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({ delete: { width: 20, height: 20 } });
