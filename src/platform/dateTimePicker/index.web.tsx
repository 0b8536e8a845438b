import { createElement, useState } from 'react';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, usePalette } from '../../state';
import type { ThemePalette } from '../../state';
import { dialogStyles } from '../dialogStyles';
import { useFocusReturn } from '../focus/useFocusReturn';
import { TIME_TEXT_HINT, readTimeText } from './timeText';
import { outOfBoundsText, withinBounds } from './types';
import type { DateTimePickerComponent, DateTimePickerProps, PickerMode } from './types';

const HINT_ID = 'plandry-time-hint';
const RANGE_ID = 'plandry-date-range';

// The community picker draws nothing in a browser, so the web picks inside a dialog of ours, in
// the app's palette and fonts: the day through the browser's date input, the time as typed
// text in the forms people write ("9:30", "930", "9:30 pm"), since the browser's time input
// draws a 12-hour clock in some locales. Enter confirms, as OK does; Escape dismisses, as
// Cancel does.

const pad = (value: number) => String(value).padStart(2, '0');

function inputText(mode: PickerMode, value: Date): string {
  return mode === 'date'
    ? `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`
    : `${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

/** The picked day keeps the value's time of day; the picked time keeps its day. */
function pickedInstant(mode: PickerMode, value: Date, text: string): Date | null {
  const picked = new Date(value.getTime());
  if (mode === 'date') {
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  } else {
    const time = readTimeText(text);
    if (!time) return null;
    picked.setHours(time.hours, time.minutes, 0, 0);
  }
  return Number.isNaN(picked.getTime()) ? null : picked;
}

/** One stage of a picking: starts from the given value, reports on Cancel or OK. */
const stageTitle = (mode: PickerMode) => (mode === 'date' ? 'Pick a date' : 'Pick a time');

function WebStage(props: DateTimePickerProps & { theme: ThemePalette }) {
  const { mode, value, onChange, theme } = props;
  const [text, setText] = useState(() => inputText(mode, value));
  // A time that cannot be read is told once the person tries to confirm it.
  const [refused, setRefused] = useState(false);
  const parsed = pickedInstant(mode, value, text);
  // The browser's own field takes years of up to six digits; the stored forms take four.
  const outside = parsed !== null && !withinBounds(props, parsed);
  const picked = outside ? null : parsed;
  const bound = (date: Date | undefined) => (date ? inputText('date', date) : undefined);
  const ink = { color: theme.text };
  const confirm = () => {
    if (picked) onChange({ type: 'set' }, picked);
    else setRefused(true);
  };
  const dismiss = () => onChange({ type: 'dismissed' }, value);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' && event.key !== 'Escape') return;
    // Handled here, so the dialog's own Escape does not dismiss a second time.
    event.preventDefault();
    event.stopPropagation();
    if (event.key === 'Enter') confirm();
    else dismiss();
  };
  const timeInput =
    mode === 'time'
      ? {
          // The plain keyboard: phones' number pads have no ":".
          type: 'text',
          inputMode: 'text',
          enterKeyHint: 'done',
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          maxLength: 12,
          'aria-invalid': refused && !picked,
          'aria-describedby': HINT_ID,
        }
      : {
          type: 'date',
          min: bound(props.minimumDate),
          max: bound(props.maximumDate),
          'aria-describedby': outside ? RANGE_ID : undefined,
        };
  return (
    <View style={[dialogStyles.dialog, { backgroundColor: theme.light }]}>
      <Text role="heading" style={[dialogStyles.title, styles.title, ink]}>
        {stageTitle(mode)}
      </Text>
      {createElement('input', {
        ...timeInput,
        value: text,
        autoFocus: true,
        'aria-label': mode === 'date' ? 'Date' : 'Time',
        onChange: (event: ChangeEvent<HTMLInputElement>) => setText(event.target.value),
        onKeyDown,
        style: {
          ...inputStyle,
          color: theme.text,
          backgroundColor: theme.light,
          border: `1px solid ${theme.text}`,
          colorScheme: theme.status === 'dark' ? 'light' : 'dark',
        },
      })}
      {mode === 'time' ? (
        <Text nativeID={HINT_ID} aria-live="polite" style={[styles.hint, ink]}>
          {refused && !picked ? TIME_TEXT_HINT : ''}
        </Text>
      ) : (
        <Text nativeID={RANGE_ID} aria-live="polite" style={[styles.hint, ink]}>
          {outside ? outOfBoundsText(props) : ''}
        </Text>
      )}
      <View style={[dialogStyles.buttons, styles.buttons]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={dismiss}
          style={[dialogStyles.button, { borderColor: theme.text }]}
        >
          <Text style={[dialogStyles.buttonText, ink]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          disabled={mode === 'date' && !picked}
          onPress={confirm}
          style={[dialogStyles.button, { backgroundColor: theme.text, borderColor: theme.text }]}
        >
          <Text
            style={[
              dialogStyles.buttonText,
              { color: theme.light },
              mode === 'date' && !picked && styles.disabled,
            ]}
          >
            OK
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

export const DateTimePicker = ((props: DateTimePickerProps) => {
  const { mode, value, onChange } = props;
  const theme = usePalette();
  // When the picking ends, the focus goes back to the row that opened it.
  useFocusReturn(true);
  return (
    <Modal
      transparent
      animationType="none"
      visible
      onRequestClose={() => onChange({ type: 'dismissed' }, value)}
      aria-label={stageTitle(mode)}
    >
      <View style={dialogStyles.backdrop}>
        {/* The time stage after a date opens afresh on the date just picked. */}
        <WebStage key={`${mode}-${value.getTime()}`} {...props} theme={theme} />
      </View>
    </Modal>
  );
}) satisfies DateTimePickerComponent;

export type { DateTimePickerProps, PickerEvent, PickerMode } from './types';

const inputStyle = {
  fontFamily: fonts.regular,
  fontSize: 18,
  padding: 8,
  minHeight: 44,
  boxSizing: 'border-box',
  borderRadius: 6,
};

const styles = StyleSheet.create({
  title: { marginBottom: 16 },
  hint: { fontFamily: fonts.regular, fontSize: 13, marginTop: 6, minHeight: 18 },
  buttons: { marginTop: 20 },
  disabled: { opacity: 0.4 },
});
