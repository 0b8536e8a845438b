import RNDateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerComponent, DateTimePickerProps } from './types';

// Android opens its own dialog with confirm and cancel. iOS draws the picker inline, so it sits
// in a modal with buttons of its own that report the same two outcomes.

function AndroidPicker({ mode, value, onChange, minimumDate, maximumDate }: DateTimePickerProps) {
  // The dialog opens again whenever its callbacks change, so they stay the same across
  // redraws and reach the latest props through a ref.
  const latest = useRef({ value, onChange });
  useLayoutEffect(() => {
    latest.current = { value, onChange };
  });
  const onValueChange = useCallback(
    (_event: DateTimePickerChangeEvent, date: Date) =>
      latest.current.onChange({ type: 'set' }, date),
    [],
  );
  const onDismiss = useCallback(
    () => latest.current.onChange({ type: 'dismissed' }, latest.current.value),
    [],
  );
  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      is24Hour
      display="default"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
    />
  );
}

/** One stage of an iOS picking: starts from the given value, reports on Cancel or OK. */
function IosStage({ mode, value, onChange, minimumDate, maximumDate }: DateTimePickerProps) {
  const [draft, setDraft] = useState(value);
  return (
    <View style={styles.panel}>
      <RNDateTimePicker
        mode={mode}
        value={draft}
        display="spinner"
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        // The panel is white in both palettes; a dark-mode picker would draw white on it.
        themeVariant="light"
        locale="en_GB"
        onValueChange={(_event, date) => setDraft(date)}
      />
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
          onPress={() => onChange({ type: 'set' }, draft)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

function IosPicker(props: DateTimePickerProps) {
  const { mode, value, onChange } = props;
  return (
    <Modal
      transparent
      animationType="slide"
      visible
      onRequestClose={() => onChange({ type: 'dismissed' }, value)}
    >
      <View style={styles.backdrop}>
        {/* A new stage (the time after the date) starts from its own value. */}
        <IosStage key={`${mode}-${value.getTime()}`} {...props} />
      </View>
    </Modal>
  );
}

export const DateTimePicker = ((props: DateTimePickerProps) =>
  Platform.OS === 'ios' ? (
    <IosPicker {...props} />
  ) : (
    <AndroidPicker {...props} />
  )) satisfies DateTimePickerComponent;

export type { DateTimePickerProps, PickerEvent, PickerMode } from './types';

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { backgroundColor: '#ffffff', paddingBottom: 30, paddingTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: '#1a73e8' },
});
