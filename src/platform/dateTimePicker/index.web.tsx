import { createElement, useState } from 'react';
import type { ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '../../state';
import type { ThemePalette } from '../../state';
import { dialogStyles } from '../dialogStyles';
import { useFocusReturn } from '../focus/useFocusReturn';
import type { DateTimePickerComponent, DateTimePickerProps, PickerMode } from './types';

// The community picker draws nothing in a browser, so the web picks inside a dialog of ours, in
// the app's palette and fonts: the day through the browser's date input, the time as typed
// "HH:MM" text, since the browser's time input draws a 12-hour clock in some locales. Escape
// dismisses, as Cancel does.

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
    const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
    if (!match) return null;
    picked.setHours(Number(match[1]), Number(match[2]), 0, 0);
  }
  return Number.isNaN(picked.getTime()) ? null : picked;
}

/** One stage of a picking: starts from the given value, reports on Cancel or OK. */
const stageTitle = (mode: PickerMode) => (mode === 'date' ? 'Pick a date' : 'Pick a time');

function WebStage({ mode, value, onChange, theme }: DateTimePickerProps & { theme: ThemePalette }) {
  const [text, setText] = useState(() => inputText(mode, value));
  const picked = pickedInstant(mode, value, text);
  const ink = { color: theme.text };
  const timeInput =
    mode === 'time'
      ? {
          type: 'text',
          inputMode: 'numeric',
          placeholder: 'HH:MM',
          maxLength: 5,
          'aria-describedby': 'plandry-time-hint',
        }
      : { type: 'date' };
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
        style: {
          ...inputStyle,
          color: theme.text,
          backgroundColor: theme.light,
          border: `1px solid ${theme.text}`,
          colorScheme: theme.status === 'dark' ? 'light' : 'dark',
        },
      })}
      {mode === 'time' ? (
        <Text nativeID="plandry-time-hint" style={[styles.hint, ink]}>
          24-hour clock, hours and minutes
        </Text>
      ) : null}
      <View style={[dialogStyles.buttons, styles.buttons]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => onChange({ type: 'dismissed' }, value)}
          style={[dialogStyles.button, { borderColor: theme.text }]}
        >
          <Text style={[dialogStyles.buttonText, ink]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          disabled={!picked}
          onPress={() => picked && onChange({ type: 'set' }, picked)}
          style={[dialogStyles.button, { backgroundColor: theme.text, borderColor: theme.text }]}
        >
          <Text
            style={[dialogStyles.buttonText, { color: theme.light }, !picked && styles.disabled]}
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
  const { theme } = useTheme();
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
  hint: { fontFamily: fonts.regular, fontSize: 13, marginTop: 6 },
  buttons: { marginTop: 20 },
  disabled: { opacity: 0.4 },
});
