import { createElement, useState } from 'react';
import type { ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerComponent, DateTimePickerProps, PickerMode } from './types';

// The community picker draws nothing in a browser, so the web picks through the browser's own
// date and time inputs inside a dialog of ours. Escape dismisses, as Cancel does. A time input's
// value is always on the 24-hour clock; how the browser draws it follows the browser's locale.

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
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return null;
    picked.setHours(Number(match[1]), Number(match[2]), 0, 0);
  }
  return Number.isNaN(picked.getTime()) ? null : picked;
}

/** One stage of a picking: starts from the given value, reports on Cancel or OK. */
function WebStage({ mode, value, onChange }: DateTimePickerProps) {
  const [text, setText] = useState(() => inputText(mode, value));
  const picked = pickedInstant(mode, value, text);
  const title = mode === 'date' ? 'Pick a date' : 'Pick a time';
  return (
    <View style={styles.dialog} role="dialog" aria-modal aria-label={title}>
      <Text style={styles.title}>{title}</Text>
      {createElement('input', {
        type: mode,
        value: text,
        autoFocus: true,
        'aria-label': mode === 'date' ? 'Date' : 'Time',
        onChange: (event: ChangeEvent<HTMLInputElement>) => setText(event.target.value),
        style: inputStyle,
      })}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => onChange({ type: 'dismissed' }, value)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          disabled={!picked}
          onPress={() => picked && onChange({ type: 'set' }, picked)}
          style={styles.button}
        >
          <Text style={[styles.buttonText, !picked && styles.disabled]}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const DateTimePicker = ((props: DateTimePickerProps) => {
  const { mode, value, onChange } = props;
  return (
    <Modal
      transparent
      animationType="none"
      visible
      onRequestClose={() => onChange({ type: 'dismissed' }, value)}
    >
      <View style={styles.backdrop}>
        {/* The time stage after a date opens afresh on the date just picked. */}
        <WebStage key={`${mode}-${value.getTime()}`} {...props} />
      </View>
    </Modal>
  );
}) satisfies DateTimePickerComponent;

export type { DateTimePickerProps, PickerEvent, PickerMode } from './types';

const inputStyle = {
  fontSize: 18,
  padding: 8,
  borderRadius: 6,
  border: '1px solid #8a8580',
  color: '#202020',
  backgroundColor: '#ffffff',
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: { backgroundColor: '#ffffff', borderRadius: 8, padding: 20, width: 300, maxWidth: '90%' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#202020', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: '#1a73e8' },
  disabled: { opacity: 0.4 },
});
