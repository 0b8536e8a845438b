import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { showAlert } from '../platform/alert';
import { isLightText, useActions, useTheme } from '../state';
import { formatDateTimeText, parseDateTimeText } from '../storage';
import { CheckBox, Dustin, touchArea } from '../widgets';
import { Schedule } from './ScheduleForm';
import { validateInputs } from './validateInputs';

export function EditScheduleScreen({ navigation, route }: ScreenProps<'EditSchedule'>) {
  const { schedule } = route.params;
  const { theme } = useTheme();
  const actions = useActions();
  const [selectedDate, setSelectedDate] = useState(() => parseDateTimeText(schedule.start));
  const [finishDate, setFinishDate] = useState(() => parseDateTimeText(schedule.finish));
  const [title, setTitle] = useState(schedule.title);
  const [note, setNote] = useState(schedule.note);
  const [place, setPlace] = useState(schedule.place);
  const [selectedRepeat, setSelectedRepeat] = useState(schedule.repeat);
  const [selectedReminder, setSelectedReminder] = useState(schedule.reminder);
  const [completed, setCompleted] = useState(schedule.completed !== 0);

  const saveEditedSchedule = async () => {
    const now = new Date();
    if (!validateInputs(title, place, note, selectedDate, now, finishDate, showAlert)) return;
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
    if (result.ok) navigation.goBack();
  };

  // No validation: a schedule whose start has passed can still be deleted.
  const deleteSchedule = async () => {
    const result = await actions.deleteSchedule(schedule.id);
    if (result.ok) navigation.goBack();
  };

  const tick = isLightText(theme) ? '#403B36' : '#F8EEE2';
  return (
    <Schedule
      saveEditedSchedule={saveEditedSchedule}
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
