import { useState } from 'react';

import type { ScreenProps } from '../app/routes';
import { showAlert } from '../platform/alert';
import { useActions } from '../state';
import { useWriteGuard } from '../state/useWriteGuard';
import { showNotStoredAlert } from '../state/writeAlerts';
import { formatDateTimeText } from '../storage';
import { readScheduleDraft } from './scheduleDraft';
import type { ScheduleFormFields } from './scheduleDraft';
import { REMINDER_OPTIONS, REPEAT_OPTIONS, Schedule } from './ScheduleForm';
import { useScheduleKeeping } from './useScheduleKeeping';
import { validateInputs } from './validateInputs';

export function ScheduleScreen({ navigation, route }: ScreenProps<'Schedule'>) {
  const actions = useActions();
  const guard = useWriteGuard();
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
  const [first] = useState(() => readScheduleDraft(route.params?.draft ?? '') ?? empty);
  const [selectedDate, setSelectedDate] = useState(first.start);
  const [finishDate, setFinishDate] = useState(first.finish);
  const [title, setTitle] = useState(first.title);
  const [note, setNote] = useState(first.note);
  const [place, setPlace] = useState(first.place);
  const [selectedRepeat, setSelectedRepeat] = useState<string>(first.repeat);
  const [selectedReminder, setSelectedReminder] = useState<string>(first.reminder);
  const { finish } = useScheduleKeeping({
    navigation,
    stored: empty,
    targetId: null,
    current: {
      title,
      place,
      note,
      start: selectedDate,
      finish: finishDate,
      repeat: selectedRepeat,
      reminder: selectedReminder,
      completed: false,
    },
  });

  const saveSchedule = () =>
    guard.run(
      async () => {
        if (!validateInputs(title, place, note, selectedDate, now, finishDate, showAlert)) {
          return false;
        }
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
        if (!result.ok) {
          // The form keeps everything typed.
          if (!result.refused) showNotStoredAlert();
          return false;
        }
        await finish();
        // Back to the Home below, not a second Home on top of this form.
        navigation.navigate('Home', undefined, { pop: true });
        return true;
      },
      { leaves: (left) => left },
    );

  return (
    <Schedule
      saveEditedSchedule={() => void saveSchedule()}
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
    />
  );
}
