import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import type { ViewHandle } from '../../widgets';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { focusService } from '../../platform/focus';
import { keyboardService } from '../../platform/keyboard';
import { fonts, usePalette } from '../../state';

export type HomeTab = 'schedule' | 'note';

// The highlight sits inside the shown half, this far from its edges.
const INSET = 5;

// Where the highlight goes, as a share of the bar's half: the stops follow the bar's width.
const STOPS: Record<HomeTab, { half: number; duration: number }> = {
  schedule: { half: 0, duration: 1000 },
  note: { half: 1, duration: 500 },
};

const LABELS: Record<HomeTab, string> = { schedule: 'Schedule', note: 'Note' };
const TABS = ['schedule', 'note'] as const;

/** The id of a tab's panel, which the tab names as the one it controls. */
export const tabPanelId = (tab: HomeTab) => `home-tab-${tab}`;

interface TabSwitchProps {
  shown: HomeTab;
  onShow: (tab: HomeTab) => void;
}

export function TabSwitch({ shown, onShow }: TabSwitchProps) {
  const theme = usePalette();
  const [barWidth, setBarWidth] = useState(0);
  // The highlight moves on the UI thread; the screen is not drawn again for it.
  const position = useSharedValue(STOPS[shown].half);
  const halfWidth = useSharedValue(0);
  const highlight = useAnimatedStyle(() => ({
    transform: [{ translateX: position.value * halfWidth.value }],
  }));

  const measure = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    halfWidth.value = width / 2;
    setBarWidth(width);
  };
  const tabs = useRef<Partial<Record<HomeTab, ViewHandle | null>>>({});

  const press = (tab: HomeTab) => onShow(tab);
  // The highlight follows the shown tab, whether a press or a save chose it.
  useEffect(() => {
    position.value = withTiming(STOPS[shown].half, { duration: STOPS[shown].duration });
  }, [shown, position]);
  // Arrow keys move to the other tab and show it, as tab lists do.
  const move = (tab: HomeTab) => {
    press(tab);
    focusService.focus(tabs.current[tab] ?? null);
  };

  return (
    <View role="tablist" onLayout={measure} style={[styles.bar, { backgroundColor: theme.text }]}>
      <Animated.View
        style={[
          styles.highlight,
          { backgroundColor: theme.light, width: Math.max(barWidth / 2 - 2 * INSET, 0) },
          highlight,
        ]}
      />
      {TABS.map((tab, index) => {
        const other = TABS[1 - index];
        return (
          <Pressable
            key={tab}
            ref={(view) => {
              tabs.current[tab] = view;
            }}
            role="tab"
            aria-label={LABELS[tab]}
            aria-selected={shown === tab}
            aria-controls={tabPanelId(tab)}
            // Only the shown tab is a stop of the Tab key; arrows reach the other.
            tabIndex={shown === tab ? 0 : -1}
            onPress={() => press(tab)}
            style={styles.half}
            {...keyboardService.keyProps({
              ArrowLeft: () => move(other),
              ArrowRight: () => move(other),
              Home: () => move('schedule'),
              End: () => move('note'),
            })}
          >
            <Text style={[styles.label, { color: shown === tab ? theme.text : theme.light }]}>
              {LABELS[tab]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderRadius: 12, height: 44 },
  highlight: {
    position: 'absolute',
    left: INSET,
    top: INSET,
    bottom: INSET,
    borderRadius: 10,
  },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.bold, fontSize: 16 },
});
