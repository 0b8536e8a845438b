import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../state';
import { Cross, Note, Plus, Schedule } from '../../widgets';
import type { IconProps } from '../../widgets';

interface CircleProps {
  label: string;
  Icon: ComponentType<IconProps>;
  onPress: () => void;
}

function Circle({ label, Icon, onPress }: CircleProps) {
  const { theme } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.circle, { backgroundColor: theme.text }]}
    >
      <Icon color={theme.light} />
    </Pressable>
  );
}

export function AddButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.floating}>
      <Circle label="Add" Icon={Plus} onPress={onPress} />
    </View>
  );
}

/** Covers the content; only its three circles react to presses. */
export function AddMenu({ onClose }: { onClose: () => void }) {
  const { theme } = useTheme();
  const navigation = useNavigation();
  const entries = [
    { text: 'Note', label: 'Add note', Icon: Note, route: 'Note' as const },
    { text: 'Schedule', label: 'Add schedule', Icon: Schedule, route: 'Schedule' as const },
  ];
  return (
    <View style={[styles.cover, { backgroundColor: theme.light }]}>
      {entries.map(({ text, label, Icon, route }) => (
        <View key={route} style={styles.entry}>
          <Text style={[styles.entryText, { color: theme.text }]}>{text}</Text>
          <Circle
            label={label}
            Icon={Icon}
            onPress={() => {
              navigation.navigate(route);
              onClose();
            }}
          />
        </View>
      ))}
      <Circle label="Close" Icon={Cross} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  floating: { position: 'absolute', right: 20, bottom: 20, zIndex: 2 },
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 3,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    gap: 20,
    padding: 20,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryText: { fontFamily: 'Nunito-SemiBold', fontSize: 14 },
});
