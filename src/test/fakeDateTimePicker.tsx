import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import type {
  DateTimePickerComponent,
  DateTimePickerProps,
} from '../platform/dateTimePicker/types';

// Component tests cannot reach the phone's picker dialog. This stand-in keeps the contract:
// it shows its mode and the value it was given, takes the instant to pick as ISO text, and
// reports OK as a confirmed pick and Cancel as a dismissal.

function FakeStage({ mode, value, onChange }: DateTimePickerProps) {
  const [text, setText] = useState(() => value.toISOString());
  return (
    <View>
      <Text>{`${mode} picker`}</Text>
      <TextInput accessibilityLabel="Picked instant" value={text} onChangeText={setText} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="OK"
        onPress={() => onChange({ type: 'set' }, new Date(text))}
      >
        <Text>OK</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={() => onChange({ type: 'dismissed' }, value)}
      >
        <Text>Cancel</Text>
      </Pressable>
    </View>
  );
}

export const DateTimePicker = ((props: DateTimePickerProps) => (
  <FakeStage key={`${props.mode}-${props.value.getTime()}`} {...props} />
)) satisfies DateTimePickerComponent;
