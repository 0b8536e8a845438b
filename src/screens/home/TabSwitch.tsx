import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useTheme } from '../../state';

export type HomeTab = 'schedule' | 'note';

// Fixed stops, not worked out from the bar's width.
const STOPS: Record<HomeTab, { offset: number; duration: number }> = {
  schedule: { offset: 3, duration: 1000 },
  note: { offset: 153, duration: 500 },
};

const LABELS: Record<HomeTab, string> = { schedule: 'Schedule', note: 'Note' };

interface TabSwitchProps {
  shown: HomeTab;
  onShow: (tab: HomeTab) => void;
}

export function TabSwitch({ shown, onShow }: TabSwitchProps) {
  const { theme } = useTheme();
  // The highlight moves on the UI thread; the screen is not drawn again for it.
  const offset = useSharedValue(0);
  const highlight = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  const press = (tab: HomeTab) => {
    onShow(tab);
    offset.value = withTiming(STOPS[tab].offset, { duration: STOPS[tab].duration });
  };

  return (
    <View accessibilityRole="tablist" style={[styles.bar, { backgroundColor: theme.text }]}>
      <Animated.View style={[styles.highlight, { backgroundColor: theme.light }, highlight]} />
      {(['schedule', 'note'] as const).map((tab) => (
        <Pressable
          key={tab}
          accessibilityRole="tab"
          accessibilityLabel={LABELS[tab]}
          aria-selected={shown === tab}
          onPress={() => press(tab)}
          style={styles.half}
        >
          <Text style={[styles.label, { color: shown === tab ? theme.text : theme.light }]}>
            {LABELS[tab]}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderRadius: 12, height: 44 },
  highlight: {
    position: 'absolute',
    left: 5,
    top: 5,
    bottom: 5,
    width: '50%',
    borderRadius: 10,
  },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: 'Nunito-Bold', fontSize: 16 },
});
