import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { showAlert } from '../platform/alert';
import { useDatabase } from '../platform/database/DatabaseContext';
import { isLightText, useTheme } from '../state';
import {
  deleteScheduleData,
  formatDateTimeText,
  parseDateTimeText,
  updateSchedule,
} from '../storage';
import type { ScheduleRow } from '../storage';
import { CheckBox, Dustin } from '../widgets';
import { cancelScheduleReminders } from './reminderHandover';
import { Schedule } from './ScheduleForm';
import { validateInputs } from './validateInputs';

export function EditScheduleScreen({ navigation, route }: ScreenProps<'EditSchedule'>) {
  const { schedule } = route.params;
  const db = useDatabase();
  const { theme, groupByCreationDate, setScheduleData, setFilteredSchedule } = useTheme();
  const [selectedDate, setSelectedDate] = useState(() => parseDateTimeText(schedule.start));
  const [finishDate, setFinishDate] = useState(() => parseDateTimeText(schedule.finish));
  const [title, setTitle] = useState(schedule.title);
  const [note, setNote] = useState(schedule.note);
  const [place, setPlace] = useState(schedule.place);
  const [selectedRepeat, setSelectedRepeat] = useState(schedule.repeat);
  const [selectedReminder, setSelectedReminder] = useState(schedule.reminder);
  const [completed, setCompleted] = useState(schedule.completed !== 0);

  const showRows = (rows: ScheduleRow[]) => {
    const groups = groupByCreationDate(rows);
    setScheduleData(groups);
    setFilteredSchedule(groups);
  };

  const saveEditedSchedule = async () => {
    const now = new Date();
    if (!validateInputs(title, place, note, selectedDate, now, finishDate, showAlert)) return;
    try {
      const rows = await updateSchedule(db, schedule.id, {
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
      if (!rows) throw new Error('The schedule was not updated');
      showRows(rows);
      console.info('Schedule data updated successfully!');
      navigation.goBack();
    } catch (error) {
      console.error('Error updating schedule:', error);
    }
  };

  // No validation: a schedule whose start has passed can still be deleted.
  const deleteSchedule = async () => {
    try {
      const rows = await deleteScheduleData(db, schedule.id);
      if (!rows) throw new Error('The schedule was not deleted');
      showRows(rows);
      // A deleted schedule must not remind anyone; a failure here does not undo the delete.
      try {
        await cancelScheduleReminders(db, schedule.id);
      } catch (error) {
        console.error('Error cancelling reminders:', error);
      }
      console.info('Schedule deleted successfully!');
      navigation.goBack();
    } catch (error) {
      console.error('Error deleting schedule:', error);
    }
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
            style={styles.delete}
          >
            <Dustin color={theme.text} />
          </Pressable>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({ delete: { width: 20, height: 20 } });
