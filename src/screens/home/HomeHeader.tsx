import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../state';
import { Notification, Notified, SmallLogo } from '../../widgets';

export function HomeHeader() {
  const { theme, shownotified } = useTheme();
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <SmallLogo color={theme.text} />
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          // Screen readers hear what the red bell shows.
          accessibilityValue={shownotified ? { text: 'Unread' } : undefined}
          onPress={() => navigation.navigate('Notified')}
        >
          {shownotified ? <Notification color="red" /> : <Notified color={theme.text} />}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Settings"
          onPress={() => navigation.navigate('Setting')}
          style={styles.dots}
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
  controls: { flexDirection: 'row', alignItems: 'center', gap: 30 },
  dots: { gap: 5, paddingHorizontal: 4 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
