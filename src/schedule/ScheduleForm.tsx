/*
 * Draws the schedule form and turns presses, picks and typing into calls of the setters it is
 * given. The values themselves stay with the caller; the state kept here is which dialog or picker
 * is shown and which stage the picker is in. An option row opens a dialog through displayModal,
 * and its handler passes the choice on and hides the dialog. The start and finish rows share one
 * picker mode, so both must open through showStartDatePicker, which puts that mode back to the
 * date. Nothing is stored here: the save control just runs the function it was handed.
 */
import { useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OCCURS_LABELS } from '../calendar';
import { DateTimePicker } from '../platform/dateTimePicker';
import type { PickerEvent, PickerMode } from '../platform/dateTimePicker';
import { dates } from '../platform/dates';
import { dialogStyles } from '../platform/dialogStyles';
import { useFocusReturn } from '../platform/focus/useFocusReturn';
import { fonts, useTheme } from '../state';
import type { ThemePalette } from '../state';
import { REMINDER_LABELS, REPEAT_LABELS } from '../storage/vocabulary';
import { reminderLine } from './reminderLine';
import { EARLIEST_DATE, LATEST_DATE, LIMIT_SENTENCES, TEXT_LIMITS } from '../storage';
import type { LimitedText } from '../storage';
import { BackButton, IconButton, Mark, SmallArrow, useColumnWidth } from '../widgets';

/**
 * The order matters: the create screen takes the first entry of each list as its default. The
 * labels are also the values handed to the setters.
 */
export const REPEAT_OPTIONS = REPEAT_LABELS;
export const REMINDER_OPTIONS = REMINDER_LABELS;

export const FORM_DATE_PATTERN = 'MMMM, Do YYYY hh:mm A';

/**
 * Serves as the option in the dialog and as the row's text while no end is held. The choice is
 * recognised by comparing with this string, so it has to differ from the other option.
 */
export const ENDS_NEVER = 'Never';
export const ENDS_ON_DATE = 'On date';
/**
 * Leaves the time out, because the end of a repetition is a day.
 */
const END_DATE_PATTERN = 'MMMM, Do YYYY';

/** Raises the first letter of every word; the rest of the text, spaces too, stays as given. */
export const capitalizeWords = (text: string): string =>
  text.replace(
    /(^|\s)(\S)/g,
    (_match, space: string, letter: string) => space + letter.toUpperCase(),
  );

/** Starts a picking: the shared mode goes back to the date stage, then the picker shows. */
export function showStartDatePicker(
  setMode: (mode: PickerMode) => void,
  setShown: (shown: boolean) => void,
): void {
  // A completed picking leaves the mode at "time", so without this reset the next row pressed
  // would skip its date stage. The finish row comes through here too, with its own setter for
  // showing the picker.
  setMode('date');
  setShown(true);
}

/**
 * The dialog keeps no state of its own: the caller decides whether it is shown and which option is
 * marked.
 */
interface OptionDialogProps {
  shown: boolean;
  title: string;
  /**
   * Each text is the React key, the visible line and the value reported, so no two options may be
   * equal.
   */
  options: readonly string[];
  /** The option the row holds now, marked as chosen. */
  current: string;
  /**
   * Receives the option's text, also when the marked one is pressed again. The dialog does not
   * hide itself, so the handler has to do that as well.
   */
  onSelect: (option: string) => void;
  /** Closes the dialog leaving the row as it was: "Cancel", Escape, Back or a press outside. */
  onCancel: () => void;
  theme: ThemePalette;
}

/** The dialog is named by its title; the focus goes back to its row when it closes. */
function OptionDialog({
  shown,
  title,
  options,
  current,
  onSelect,
  onCancel,
  theme,
}: OptionDialogProps) {
  // The dialog stays mounted while hidden, so this hook runs on every drawing and gets to see the
  // change from shown to hidden.
  useFocusReturn(shown);
  // As wide as the content column of the window as it is now, not as it was at load.
  const panelWidth = useColumnWidth() - 40;
  // The layer that takes presses outside is a sibling drawn before the panel, not its parent. A
  // press on the panel's title or padding therefore lands on the panel and does not close the
  // dialog.
  return (
    <Modal
      transparent
      statusBarTranslucent
      animationType="slide"
      visible={shown}
      onRequestClose={onCancel}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        {/* A press outside the panel; for the eye and the pointer only, "Cancel" is its twin. */}
        <Pressable
          testID="dialog-backdrop"
          aria-hidden
          tabIndex={-1}
          importantForAccessibility="no"
          onPress={onCancel}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.panel, { backgroundColor: theme.light, width: panelWidth }]}>
          <Text role="heading" style={[styles.panelTitle, { color: theme.text }]}>
            {title}
          </Text>
          <View role="radiogroup">
            {options.map((option) => {
              // Compared by exact text. When the row holds something that is not among the
              // options, such as the words of a rule from another app, no radio is marked.
              const chosen = option === current;
              return (
                <Pressable
                  key={option}
                  role="radio"
                  aria-checked={chosen}
                  accessibilityState={{ checked: chosen }}
                  accessibilityLabel={option}
                  onPress={() => onSelect(option)}
                  style={styles.optionRow}
                >
                  <View style={[styles.radio, { borderColor: theme.text }]}>
                    {chosen ? (
                      <View style={[styles.radioDot, { backgroundColor: theme.text }]} />
                    ) : null}
                  </View>
                  <Text style={[styles.option, { color: theme.text }]}>{option}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={[dialogStyles.buttons, styles.panelButtons]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={[dialogStyles.button, { borderColor: theme.text }]}
            >
              <Text style={[dialogStyles.buttonText, { color: theme.text }]}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** An option dialog that marks the row's option and closes with a choice or without one. */
export function displayModal(
  shown: boolean,
  title: string,
  options: readonly string[],
  current: string,
  onSelect: (option: string) => void,
  onCancel: () => void,
  theme: ThemePalette,
): ReactElement {
  // A plain function called while drawing, so it must not use hooks itself; they belong to the
  // OptionDialog element it returns. The arguments go by position, and the two callbacks are easy
  // to swap: choosing comes before cancelling.
  return (
    <OptionDialog
      shown={shown}
      title={title}
      options={options}
      current={current}
      onSelect={onSelect}
      onCancel={onCancel}
      theme={theme}
    />
  );
}

/**
 * Values come paired with their setters, and the form keeps no copy. A setter has to lead to new
 * props, or the field goes on showing the old value.
 */
export interface ScheduleProps {
  /** The screen's save, run by the save control. */
  saveEditedSchedule: () => void | Promise<void>;
  selectedDate: Date;
  /**
   * A full picking calls this twice, first with the day and then with the day and time, so it has
   * to accept the value in between.
   */
  setSelectedDate: (date: Date) => void;
  /**
   * The line under the Reminder row is worked out from this instant, not from the start.
   */
  finishDate: Date;
  setFinishDate: (date: Date) => void;
  /**
   * Held as the label itself; it has to equal one of REPEAT_OPTIONS to be marked in the dialog.
   */
  selectedRepeat: string;
  setSelectedRepeat: (label: string) => void;
  selectedReminder: string;
  setSelectedReminder: (label: string) => void;
  title: string;
  setTitle: (text: string) => void;
  place: string;
  setPlace: (text: string) => void;
  /**
   * Its limit and its sentence are filed under "description", unlike title and place, whose names
   * match.
   */
  note: string;
  setNote: (text: string) => void;
  /** The "Occurs" choice; a rule from another app shows in its own words. */
  selectedOccurs: string;
  setSelectedOccurs: (label: string) => void;
  /** The day the repetition ends on, or null for never. */
  repetitionEnd: Date | null;
  setRepetitionEnd: (day: Date | null) => void;
  /** Drawn in the header before the save control. */
  headerControls?: ReactNode;
  /** Shows that a write is running longer than a moment. */
  working?: boolean;
}

/** The schedule form: shows the screen's values and changes them through its setters. */
export function Schedule(fields: ScheduleProps) {
  const { saveEditedSchedule, headerControls, working = false } = fields;
  const { theme } = useTheme();
  // Added to the fixed spacing of 20: a top inset of 24 pads the screen by 44. The bottom inset
  // goes inside the scrolled content, so the last field can scroll clear of it.
  const insets = useSafeAreaInsets();
  const [showRepeatModal, setShowRepeatModal] = useState(false);
  const [showReminderModal, setShowReminderModal] = useState(false);
  // The date pickers are mounted only while their flag is true, whereas the option dialogs stay
  // mounted and are told to be visible.
  const [showStartPicker, setShowStartPicker] = useState(false);
  const [showFinishPicker, setShowFinishPicker] = useState(false);
  const [showOccursModal, setShowOccursModal] = useState(false);
  const [showEndsModal, setShowEndsModal] = useState(false);
  const [showEndPicker, setShowEndPicker] = useState(false);
  // One mode serves both pickers.
  const [mode, setMode] = useState<PickerMode>('date');

  // Builds the answer to one row's picker from that row's setter and flag. Confirming 3 July at
  // the date stage writes it and moves on to the time; confirming 18:45 then writes again and
  // closes. Cancelling at the time stage keeps 3 July as it was written by the first.
  const pickerResult =
    (setValue: (date: Date) => void, setShown: (shown: boolean) => void) =>
    (event: PickerEvent, date: Date) => {
      // Tested before the stage, so a dismissal writes nothing at either one. The mode may stay at
      // "time" here, since opening a picker resets it.
      if (event.type !== 'set') {
        setShown(false);
      } else if (mode === 'date') {
        // The picker stays shown and opens again at once for the time of the day just picked.
        setValue(date);
        // The time stage takes its value from the props, so the day has to be written as well as
        // the stage moved on; otherwise the time would be picked on the old day.
        setMode('time');
      } else {
        // This is a whole instant and replaces the one from the date stage, day included.
        setValue(date);
        setShown(false);
      }
    };
  // Both handlers are made anew on each drawing, which is how they come to see the current mode.
  const onStartChange = pickerResult(fields.setSelectedDate, setShowStartPicker);
  const onFinishChange = pickerResult(fields.setFinishDate, setShowFinishPicker);

  // The row's press flips the flag to open the dialog. Choosing and cancelling set it to false
  // outright, so closing twice cannot open it again.
  const toggleRepeatModal = () => setShowRepeatModal((shown) => !shown);
  const toggleReminderModal = () => setShowReminderModal((shown) => !shown);
  const handleRepeatOptionSelect = (label: string) => {
    fields.setSelectedRepeat(label);
    setShowRepeatModal(false);
  };
  const handleReminderOptionSelect = (label: string) => {
    fields.setSelectedReminder(label);
    setShowReminderModal(false);
  };

  const handleOccursOptionSelect = (label: string) => {
    fields.setSelectedOccurs(label);
    setShowOccursModal(false);
  };
  const handleEndsOptionSelect = (option: string) => {
    // Hides this dialog first, because "On date" goes on to a picker.
    setShowEndsModal(false);
    // Only "Never" writes at once. "On date" leaves the end alone until a day is confirmed, so
    // cancelling that picker keeps the earlier end.
    if (option === ENDS_NEVER) fields.setRepetitionEnd(null);
    else setShowEndPicker(true);
  };
  // The end is a day: the date stage alone, kept as picked until the time of day is known.
  const onEndChange = (event: PickerEvent, date: Date) => {
    // There is no second stage, so the picker closes on every event, and only a confirmed one
    // writes. The shared mode is not touched, because this picker is fixed to the date.
    setShowEndPicker(false);
    if (event.type === 'set') fields.setRepetitionEnd(date);
  };
  // Anything but the first label counts as recurring, also a rule described in another app's
  // words. It decides whether the "Ends" row is drawn; hiding that row does not itself change the
  // end held.
  const recurs = fields.selectedOccurs !== OCCURS_LABELS[0];

  const textColor = { color: theme.text };
  // Raises the first letters but keeps the spaces: "Enter Place of task " is shown as "Enter Place
  // Of Task ", still with its last space.
  const label = (text: string, heading = false) => (
    <Text role={heading ? 'heading' : undefined} style={[styles.label, textColor]}>
      {capitalizeWords(text)}
    </Text>
  );
  // The button's accessible name joins label and value, so a screen reader gives both even though
  // the label is drawn outside the button.
  const choiceRow = (name: string, value: string, onPress: () => void) => {
    // Worked out once, so that the visible label and the spoken one stay the same.
    const shownName = capitalizeWords(name);
    return (
      <View style={styles.row}>
        <Text style={[styles.label, textColor]}>{shownName}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${shownName} ${value}`}
          onPress={onPress}
          style={styles.choice}
        >
          <Text style={[styles.value, textColor]}>{value}</Text>
          <SmallArrow color={theme.text} />
        </Pressable>
      </View>
    );
  };
  // An array itself; the note field nests it in another one to add its height, which React Native
  // flattens.
  const inputStyle = [styles.input, { color: theme.text, borderColor: theme.text }];
  // Typing stops at the limit, and the form says why.
  const limitLine = (value: string, field: LimitedText) =>
    value.length >= TEXT_LIMITS[field] ? (
      <Text accessibilityLiveRegion="polite" style={[styles.limit, textColor]}>
        {LIMIT_SENTENCES[field]}
      </Text>
    ) : null;

  // The pickers and dialogs stand outside the scrolled content. "handled" lets a press on a row
  // work while the keyboard is open, instead of only closing the keyboard. The save control does
  // not wait for its function, which therefore has to deal with its own failures. The reminder
  // line gets the time of the current drawing, so it does not move on by itself while nothing
  // redraws. With no end held, the end picker starts from the start date.
  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: theme.light, paddingTop: insets.top + 20 }]}
    >
      <View style={styles.header}>
        <BackButton />
        <View style={styles.headerControls}>
          {working ? <ActivityIndicator color={theme.text} accessibilityLabel="Working" /> : null}
          {headerControls}
          <IconButton label="Save" width={18} height={15} onPress={() => void saveEditedSchedule()}>
            <Mark color={theme.text} />
          </IconButton>
        </View>
      </View>
      <KeyboardAvoidingView behavior="height" style={styles.body}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}
          keyboardShouldPersistTaps="handled"
        >
          {label('Enter Schedule', true)}
          <TextInput
            style={inputStyle}
            placeholder="Enter Title"
            placeholderTextColor={theme.text}
            value={fields.title}
            onChangeText={fields.setTitle}
            maxLength={TEXT_LIMITS.title}
          />
          {limitLine(fields.title, 'title')}
          {choiceRow('Start from', dates.formatDate(fields.selectedDate, FORM_DATE_PATTERN), () =>
            showStartDatePicker(setMode, setShowStartPicker),
          )}
          {choiceRow('Finish', dates.formatDate(fields.finishDate, FORM_DATE_PATTERN), () =>
            showStartDatePicker(setMode, setShowFinishPicker),
          )}
          {choiceRow('Repeat', fields.selectedRepeat, toggleRepeatModal)}
          {choiceRow('Occurs', fields.selectedOccurs, () => setShowOccursModal(true))}
          {recurs
            ? choiceRow(
                'Ends',
                fields.repetitionEnd
                  ? dates.formatDate(fields.repetitionEnd, END_DATE_PATTERN)
                  : ENDS_NEVER,
                () => setShowEndsModal(true),
              )
            : null}
          {choiceRow('Reminder', fields.selectedReminder, toggleReminderModal)}
          <Text style={[styles.rings, textColor]}>
            {reminderLine(fields.finishDate, fields.selectedReminder, new Date())}
          </Text>
          {label('Enter Place of task ')}
          <TextInput
            style={inputStyle}
            placeholder="Place..."
            placeholderTextColor={theme.text}
            value={fields.place}
            onChangeText={fields.setPlace}
            maxLength={TEXT_LIMITS.place}
          />
          {limitLine(fields.place, 'place')}
          {label('Enter description ')}
          <TextInput
            style={[inputStyle, styles.multiline]}
            placeholder="Note..."
            placeholderTextColor={theme.text}
            multiline
            value={fields.note}
            onChangeText={fields.setNote}
            maxLength={TEXT_LIMITS.description}
          />
          {limitLine(fields.note, 'description')}
        </ScrollView>
      </KeyboardAvoidingView>
      {showStartPicker && (
        <DateTimePicker
          mode={mode}
          value={fields.selectedDate}
          onChange={onStartChange}
          minimumDate={EARLIEST_DATE}
          maximumDate={LATEST_DATE}
        />
      )}
      {showFinishPicker && (
        <DateTimePicker
          mode={mode}
          value={fields.finishDate}
          onChange={onFinishChange}
          minimumDate={EARLIEST_DATE}
          maximumDate={LATEST_DATE}
        />
      )}
      {displayModal(
        showRepeatModal,
        'Select Repeat Option',
        REPEAT_OPTIONS,
        fields.selectedRepeat,
        handleRepeatOptionSelect,
        () => setShowRepeatModal(false),
        theme,
      )}
      {showEndPicker && (
        <DateTimePicker
          mode="date"
          value={fields.repetitionEnd ?? fields.selectedDate}
          onChange={onEndChange}
        />
      )}
      {displayModal(
        showOccursModal,
        'Select Occurrence',
        OCCURS_LABELS,
        fields.selectedOccurs,
        handleOccursOptionSelect,
        () => setShowOccursModal(false),
        theme,
      )}
      {displayModal(
        showEndsModal,
        'Select End',
        [ENDS_NEVER, ENDS_ON_DATE],
        fields.repetitionEnd ? ENDS_ON_DATE : ENDS_NEVER,
        handleEndsOptionSelect,
        () => setShowEndsModal(false),
        theme,
      )}
      {displayModal(
        showReminderModal,
        'Select Reminder Option',
        REMINDER_OPTIONS,
        fields.selectedReminder,
        handleReminderOptionSelect,
        () => setShowReminderModal(false),
        theme,
      )}
    </View>
  );
}

/**
 * The spacing works together. A choice is 44 high, but its margins of -12 leave it 20 in the
 * layout; the row's padding of 6 above and below makes 32, and the content's gap of 12 brings the
 * rows 44 apart. Changing one of these numbers makes the touch areas overlap or part. The margins
 * of -6 on the reminder and limit lines halve that gap, so each sits closer to what it belongs to.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 20 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 20,
  },
  // Apart by the reach of the controls' touch areas beyond their drawings.
  headerControls: { flexDirection: 'row', alignItems: 'center', gap: 26 },
  body: { flex: 1 },
  content: { gap: 12 },
  label: { fontFamily: fonts.semiBold, fontSize: 15 },
  value: { fontFamily: fonts.regular, fontSize: 12 },
  rings: { fontFamily: fonts.regular, fontSize: 12, textAlign: 'right', marginTop: -6 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  // 44 high to touch; the rows stand 44 apart, so neighbouring areas meet but do not overlap.
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    // A short value ("Once") still leaves a full touch area.
    minWidth: 44,
    justifyContent: 'flex-end',
    marginVertical: -12,
  },
  input: {
    width: '100%',
    fontFamily: fonts.regular,
    fontSize: 14,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  limit: { fontFamily: fonts.regular, fontSize: 12, marginTop: -6 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  // Tall enough for every option at 44 a line; the title and five options need 286.
  panel: { borderRadius: 10, padding: 20, overflow: 'hidden' },
  panelTitle: { fontFamily: fonts.bold, fontSize: 18, marginBottom: 4 },
  optionRow: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 12 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  panelButtons: { marginTop: 12 },
  option: { fontFamily: fonts.regular, fontSize: 16 },
});
