import { Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';

import { formatDate } from '../platform/dates';
import type { ThemePalette } from '../state';
import type { NotificationRow } from '../storage';
import { DELETE_BUTTON_WIDTH, deleteButtonOffset } from './deleteButtonOffset';

interface DeleteActionProps {
  drag: SharedValue<number>;
  theme: ThemePalette;
  onDelete: () => void;
}

function DeleteAction({ drag, theme, onDelete }: DeleteActionProps) {
  const follow = useAnimatedStyle(() => ({
    transform: [{ translateX: deleteButtonOffset(drag.value) }],
  }));
  return (
    <Animated.View style={[styles.action, follow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete"
        onPress={onDelete}
        style={[styles.deleteButton, { backgroundColor: theme.text }]}
      >
        <Text style={[styles.deleteLabel, { color: theme.light }]}>Delete</Text>
      </Pressable>
    </Animated.View>
  );
}

interface InboxRowProps {
  row: NotificationRow;
  theme: ThemePalette;
  onDelete: (id: number) => void;
}

export function InboxRow({ row, theme, onDelete }: InboxRowProps) {
  return (
    <ReanimatedSwipeable
      renderRightActions={(_progress, drag) => (
        <DeleteAction drag={drag} theme={theme} onDelete={() => onDelete(row.id)} />
      )}
    >
      <View style={[styles.row, { borderBottomColor: theme.text }]}>
        <Text style={[styles.title, { color: theme.text }]}>{row.title}</Text>
        <Text style={[styles.date, { color: theme.text + '80' }]}>
          {formatDate(new Date(row.createdAt), 'DD/MM/YY')}
        </Text>
      </View>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    width: '100%',
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  title: { width: '75%', fontFamily: 'Nunito-SemiBold', fontSize: 15 },
  date: { fontFamily: 'Nunito-Regular', fontSize: 12 },
  action: { width: DELETE_BUTTON_WIDTH },
  deleteButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  deleteLabel: { fontFamily: 'Nunito-SemiBold', fontSize: 16 },
});
