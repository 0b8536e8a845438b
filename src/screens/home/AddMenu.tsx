import { useNavigation } from '@react-navigation/native';
import type { ComponentType, Ref } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewHandle } from '../../widgets';

import { fonts, usePalette } from '../../state';
import { COLUMN_MAX_WIDTH, Cross, Note, Plus, Schedule, useSafeCorner } from '../../widgets';
import type { IconProps } from '../../widgets';

interface CircleProps {
  label: string;
  Icon: ComponentType<IconProps>;
  onPress: () => void;
  ref?: Ref<ViewHandle>;
}

function Circle({ label, Icon, onPress, ref }: CircleProps) {
  const theme = usePalette();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.circle, { backgroundColor: theme.text }]}
    >
      <Icon color={theme.light} />
    </Pressable>
  );
}

export function AddButton({ onPress, ref }: { onPress: () => void; ref?: Ref<ViewHandle> }) {
  // Clear of the navigation bar and the home indicator.
  const corner = useSafeCorner(20);
  return (
    <View style={[styles.floating, corner]}>
      <Circle ref={ref} label="Add" Icon={Plus} onPress={onPress} />
    </View>
  );
}

/**
 * Covers Home as a modal layer: what lies behind it leaves the accessibility tree and the
 * focus moves into it. Its circles stand in Home's content column, "Close" where "Add" was,
 * at every width; a press anywhere else closes it.
 */
export function AddMenu({ open, onClose }: { open: boolean; onClose: () => void }) {
  const theme = usePalette();
  const navigation = useNavigation();
  const corner = useSafeCorner(20);
  const entries = [
    { text: 'Note', label: 'Add note', Icon: Note, route: 'Note' as const },
    { text: 'Schedule', label: 'Add schedule', Icon: Schedule, route: 'Schedule' as const },
  ];
  return (
    <Modal
      transparent
      animationType="none"
      visible={open}
      onRequestClose={onClose}
      aria-label="Add"
    >
      <View style={[styles.cover, { backgroundColor: theme.light }]}>
        {/* A press outside the circles; for the pointer only, "Close" is its twin. */}
        <Pressable
          testID="add-menu-outside"
          aria-hidden
          tabIndex={-1}
          importantForAccessibility="no"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View
          pointerEvents="box-none"
          style={[styles.column, { paddingBottom: corner.bottom, paddingRight: corner.right }]}
        >
          {entries.map(({ text, label, Icon, route }) => (
            <View key={route} style={styles.entry}>
              <Text style={[styles.entryText, { color: theme.text }]} aria-hidden>
                {text}
              </Text>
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
      </View>
    </Modal>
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
  floating: { position: 'absolute', zIndex: 2 },
  cover: { flex: 1 },
  // The same column as Home's content, so the circles rise from the add button's place.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    gap: 20,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryText: { fontFamily: fonts.semiBold, fontSize: 14 },
});
