import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { unreadBellColour, useTheme } from '../../state';
import { Notification, Notified, SmallLogo, touchArea } from '../../widgets';

export function HomeHeader() {
  const { theme, shownotified } = useTheme();
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      {/* The wordmark is the screen's title. */}
      <View role="heading" aria-level={1} aria-label="Plandry">
        <SmallLogo color={theme.text} />
      </View>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          // Screen readers hear what the red bell shows.
          accessibilityValue={shownotified ? { text: 'Unread' } : undefined}
          onPress={() => navigation.navigate('Notified')}
          style={touchArea(shownotified ? 24 : 21, 24)}
        >
          {shownotified ? (
            <Notification color={unreadBellColour(theme)} />
          ) : (
            <Notified color={theme.text} />
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Settings"
          onPress={() => navigation.navigate('Setting')}
          style={[styles.dots, touchArea(7, 31)]}
        >
          {[0, 1, 2].map((dot) => (
            <View key={dot} style={[styles.dot, { backgroundColor: theme.text }]} />
          ))}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Wide enough that the two touch areas, which reach past the drawings, do not overlap.
  controls: { flexDirection: 'row', alignItems: 'center', gap: 30 },
  dots: { gap: 5, alignItems: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
