import type { NavigationProp } from '@react-navigation/native';
import { useState } from 'react';

import type { RootStackParamList } from '../app/routes';
import { alertService } from '../platform/alert';
import { dates } from '../platform/dates';
import type { ActionResult } from '../state';
import { useWriteGuard } from '../state/useWriteGuard';
import { writeAndLeave } from '../state/writeAndLeave';
import { showNotStoredAlert } from '../state/writeAlerts';
import { formatDateTimeText } from '../storage';
import type { ScheduleRecord } from '../storage';
import { followedFinish } from './formDefaults';
import { readScheduleDraft } from './scheduleDraft';
import type { ScheduleFormFields } from './scheduleDraft';
import type { ScheduleProps } from './ScheduleForm';
import { useScheduleKeeping } from './useScheduleKeeping';
import { repetitionRule, validateRepetition } from './repetition';
import { validateInputs } from './validateInputs';

interface ScheduleFieldsOptions {
  navigation: NavigationProp<RootStackParamList>;
  /** What is stored: the schedule being edited, or the empty form of a new one. */
  stored: ScheduleFormFields;
  /** A kept draft the form opens with instead. */
  draft?: string;
  targetId: number | null;
  /** Whether moving the start moves the finish with it until the finish is picked by hand. */
  finishFollowsStart?: boolean;
  /** The stored rule and its zone; a new schedule has none and takes the device's zone. */
  recurrence?: { rrule: string; timeZone: string };
}

type FormValues = Omit<ScheduleProps, 'saveEditedSchedule' | 'headerControls'>;

/**
 * The fields of the create and edit schedule screens, kept as a draft while they differ from
 * what is stored, and the one way both screens store them.
 */
export function useScheduleFields({
  navigation,
  stored,
  draft,
  targetId,
  finishFollowsStart = false,
  recurrence = { rrule: '', timeZone: dates.deviceTimeZone() },
}: ScheduleFieldsOptions) {
  const guard = useWriteGuard();
  const [first] = useState(() => readScheduleDraft(draft ?? '') ?? stored);
  const [selectedDate, setStart] = useState(first.start);
  const [finishDate, setFinish] = useState(first.finish);
  const [following, setFollowing] = useState(finishFollowsStart);
  const setSelectedDate = (start: Date) => {
    setStart(start);
    if (following) setFinish(followedFinish(finishDate, selectedDate, start));
  };
  const setFinishDate = (finish: Date) => {
    setFollowing(false);
    setFinish(finish);
  };
  const [title, setTitle] = useState(first.title);
  const [note, setNote] = useState(first.note);
  const [place, setPlace] = useState(first.place);
  const [selectedRepeat, setSelectedRepeat] = useState(first.repeat);
  const [selectedReminder, setSelectedReminder] = useState(first.reminder);
  const [completed, setCompleted] = useState(first.completed);
  const [selectedOccurs, setSelectedOccurs] = useState(first.occurs);
  const [repetitionEnd, setRepetitionEnd] = useState(first.repetitionEnd);
  const { finish } = useScheduleKeeping({
    navigation,
    stored,
    targetId,
    current: {
      title,
      place,
      note,
      start: selectedDate,
      finish: finishDate,
      repeat: selectedRepeat,
      reminder: selectedReminder,
      completed,
      occurs: selectedOccurs,
      repetitionEnd,
    },
  });

  /**
   * Checks the fields against `now`, writes them, and once stored drops the draft and leaves.
   * A failed write leaves the form with everything typed.
   */
  const save = (
    now: Date,
    write: (record: ScheduleRecord) => Promise<ActionResult<unknown>>,
    leave: () => void,
  ) =>
    writeAndLeave(guard, {
      write: async () => {
        const { showAlert } = alertService;
        if (!validateInputs(title, place, note, selectedDate, now, finishDate, showAlert)) {
          return null;
        }
        const { rrule: keptRule, timeZone } = recurrence;
        const rrule = repetitionRule(selectedOccurs, repetitionEnd, timeZone, keptRule);
        if (!validateRepetition(selectedDate, rrule, showAlert)) return null;
        return write({
          title,
          start: formatDateTimeText(selectedDate),
          finish: formatDateTimeText(finishDate),
          repeat: selectedRepeat,
          reminder: selectedReminder,
          place,
          note,
          completed,
          createdAt: Date.now(),
          rrule,
        });
      },
      failed: showNotStoredAlert,
      finish,
      leave,
    });

  const form: FormValues = {
    working: guard.working,
    selectedDate,
    setSelectedDate,
    finishDate,
    setFinishDate,
    selectedRepeat,
    setSelectedRepeat,
    selectedReminder,
    setSelectedReminder,
    title,
    setTitle,
    place,
    setPlace,
    note,
    setNote,
    selectedOccurs,
    setSelectedOccurs,
    repetitionEnd,
    setRepetitionEnd,
  };
  return { form, completed, setCompleted, save, guard, finish };
}
