import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, usePalette } from '../state';
import { BAR_SHOWN_MS, expireBar, pressBarAction, shownBar, subscribeBar } from '../state/undoBar';

/**
 * Draws the offer of the undo bar over the bottom of whatever screen is open. The region is
 * always in the tree, so screen readers announce a new offer as it arrives. Its time stands
 * still while a button holds the focus or the pointer, so nobody loses it while reaching it.
 */
export function UndoBar() {
  const theme = usePalette();
  const insets = useSafeAreaInsets();
  const offer = useSyncExternalStore(subscribeBar, shownBar, shownBar);
  const [held, setHeld] = useState(0);
  const holds = useRef(new Set<string>());

  const key = offer?.key;
  useEffect(() => {
    holds.current.clear();
    setHeld(0);
    if (offer) AccessibilityInfo.announceForAccessibility(offer.message);
    // A new offer, not a new drawing of the same one, is announced.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useEffect(() => {
    if (key === undefined || held > 0) return;
    const timer = setTimeout(() => expireBar(key), BAR_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [key, held]);

  const hold = (reason: string, on: boolean) => {
    if (on) holds.current.add(reason);
    else holds.current.delete(reason);
    setHeld(holds.current.size);
  };

  return (
    <View
      pointerEvents="box-none"
      style={[styles.region, { bottom: insets.bottom + CLEAR_OF_ADD_BUTTON }]}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {offer ? (
        <View style={[styles.bar, { backgroundColor: theme.text }]}>
          <Text style={[styles.message, { color: theme.light }]}>{offer.message}</Text>
          <View style={styles.actions}>
            {offer.actions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                onPress={() => pressBarAction(offer.key, action)}
                onFocus={() => hold(`focus ${action.label}`, true)}
                onBlur={() => hold(`focus ${action.label}`, false)}
                onHoverIn={() => hold(`hover ${action.label}`, true)}
                onHoverOut={() => hold(`hover ${action.label}`, false)}
                style={styles.action}
              >
                <Text style={[styles.actionText, { color: theme.light }]}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

// Above Home's floating add button (50 high, 20 from the bottom), so neither covers the other.
const CLEAR_OF_ADD_BUTTON = 82;

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 20, right: 20 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 10,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 52,
  },
  message: { fontFamily: fonts.semiBold, fontSize: 15, flexShrink: 1 },
  actions: { flexDirection: 'row' },
  action: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontFamily: fonts.bold, fontSize: 15, textDecorationLine: 'underline' },
});
