/*
 * Draws one inbox entry that slides aside to uncover its Delete button. Swipes and keys both go
 * through the swipeable, whose callbacks set `open`; that state then decides whether Delete can be
 * reached and what the row reports as expanded. The row deletes nothing itself but passes its id
 * to the owner through `onDelete`, from the button or from the accessibility action.
 */
import { useEffect, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewHandle } from '../widgets';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';

import { dates } from '../platform/dates';
import { focusService } from '../platform/focus';
import { keyboardService } from '../platform/keyboard';
import { fadedAlpha, fonts } from '../state';
import { NOT_SET_MARK, useMissedMarks } from '../state/missedReminders';
import { NOT_SHOWN_MARK, useNotShown } from '../state/refusedReminders';
import type { ThemePalette } from '../state';
import type { NotificationRow } from '../storage';
import { DELETE_BUTTON_WIDTH, deleteButtonOffset } from './deleteButtonOffset';

interface DeleteActionProps {
  /**
   * A shared value, so the button can follow the finger on the UI thread without a React render
   * for each step.
   */
  drag: SharedValue<number>;
  theme: ThemePalette;
  shown: boolean;
  onDelete: () => void;
  ref?: Ref<ViewHandle>;
}

function DeleteAction({ drag, theme, shown, onDelete, ref }: DeleteActionProps) {
  const follow = useAnimatedStyle(() => ({
    transform: [{ translateX: deleteButtonOffset(drag.value) }],
  }));
  return (
    <Animated.View style={[styles.action, follow]}>
      {/* Out of the accessibility tree and the Tab order while it lies off-screen. */}
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel="Delete"
        aria-hidden={!shown}
        tabIndex={shown ? 0 : -1}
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
  ref?: Ref<ViewHandle>;
}

/**
 * A row swiped left shows its Delete. By keyboard, Enter or Space on the row opens it and
 * takes the focus to Delete; screen readers offer Delete as the row's action.
 */
export function InboxRow({ row, theme, onDelete, ref }: InboxRowProps) {
  const swipeable = useRef<SwipeableMethods | null>(null);
  const deleteButton = useRef<ViewHandle | null>(null);
  const [open, setOpen] = useState(false);
  // Set by the keys alone, so a swipe opens the row without pulling the focus to Delete.
  const [focusDelete, setFocusDelete] = useState(false);
  const date = dates.formatDate(new Date(row.createdAt), 'DD/MM/YY');
  const notSet = useMissedMarks().has(row.id);
  const notShown = useNotShown(row.createdAt);
  // One mark at most: if both apply, the reminder that was not set wins over the one not shown.
  // With a mark the date reads "mark · date", otherwise the date stands alone.
  const mark = notSet ? NOT_SET_MARK : notShown ? NOT_SHOWN_MARK : null;

  // Delete is hidden and out of the Tab order until `open` is true, so the focus has to wait for
  // that render. Clearing the flag keeps the next opening by swipe from taking the focus.
  useEffect(() => {
    if (open && focusDelete) {
      focusService.focus(deleteButton.current);
      setFocusDelete(false);
    }
  }, [open, focusDelete]);

  // Does not set `open` itself. The swipeable reports back: `open` turns true as the row begins to
  // open and false once it has closed, so the state also follows swipes.
  const toggle = () => {
    if (open) {
      swipeable.current?.close();
    } else {
      // Asked for before opening, so the request is already noted when `open` changes.
      setFocusDelete(true);
      swipeable.current?.openRight();
    }
  };

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      onSwipeableWillOpen={() => setOpen(true)}
      onSwipeableClose={() => setOpen(false)}
      renderRightActions={(_progress, drag) => (
        <DeleteAction
          ref={deleteButton}
          drag={drag}
          theme={theme}
          shown={open}
          onDelete={() => onDelete(row.id)}
        />
      )}
    >
      <View
        ref={ref}
        accessible
        role="button"
        aria-expanded={open}
        focusable
        tabIndex={0}
        accessibilityActions={[{ name: 'delete', label: 'Delete' }]}
        onAccessibilityAction={(event) => {
          // Deletes directly, without the row being opened first.
          if (event.nativeEvent.actionName === 'delete') onDelete(row.id);
        }}
        style={[styles.row, { borderBottomColor: theme.text }]}
        {...keyboardService.keyProps({ Enter: toggle, ' ': toggle })}
      >
        <Text style={[styles.title, { color: theme.text }]}>{row.title}</Text>
        <Text style={[styles.date, { color: theme.text + fadedAlpha(theme) }]}>
          {mark ? `${mark} · ${date}` : date}
        </Text>
      </View>
    </ReanimatedSwipeable>
  );
}

/**
 * The title takes three quarters of the width, which leaves the rest for the date and its mark.
 * The action's width is the same constant the offset module exports, so the two stay in step.
 */
const styles = StyleSheet.create({
  // 12 above and below: the row, and so its Delete, is at least 44 high.
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    width: '100%',
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  title: { width: '75%', fontFamily: fonts.semiBold, fontSize: 15 },
  date: { fontFamily: fonts.regular, fontSize: 12 },
  action: { width: DELETE_BUTTON_WIDTH },
  deleteButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  deleteLabel: { fontFamily: fonts.semiBold, fontSize: 16 },
});
