import { useState } from 'react';

import type { ScreenProps } from '../app/routes';
import { showAlert } from '../platform/alert';
import { useActions } from '../state';
import { formatDateTimeText } from '../storage';
import { REMINDER_OPTIONS, REPEAT_OPTIONS, Schedule } from './ScheduleForm';
import { validateInputs } from './validateInputs';

export function ScheduleScreen({ navigation }: ScreenProps<'Schedule'>) {
  const actions = useActions();
  // Now is the instant of the latest drawing, not of the press; the first drawing's instant
  // is also the first start and finish, so a new schedule needs both picked.
  const now = new Date();
  const [selectedDate, setSelectedDate] = useState(now);
  const [finishDate, setFinishDate] = useState(now);
  const [title, setTitle] = useState('');
  const [note, setNote] = useState('');
  const [place, setPlace] = useState('');
  const [selectedRepeat, setSelectedRepeat] = useState<string>(REPEAT_OPTIONS[0]);
  const [selectedReminder, setSelectedReminder] = useState<string>(REMINDER_OPTIONS[0]);

  const saveSchedule = async () => {
    if (!validateInputs(title, place, note, selectedDate, now, finishDate, showAlert)) return;
    const result = await actions.createSchedule({
      title,
      start: formatDateTimeText(selectedDate),
      finish: formatDateTimeText(finishDate),
      repeat: selectedRepeat,
      reminder: selectedReminder,
      place,
      note,
      completed: false,
      createdAt: Date.now(),
    });
    // Back to the Home below, not a second Home on top of this form.
    if (result.ok) navigation.navigate('Home', undefined, { pop: true });
  };

  return (
    <Schedule
      saveEditedSchedule={saveSchedule}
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
    />
  );
}
