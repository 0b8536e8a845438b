import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { look } from '../../platform/look';
import { unreadBellColour, useTheme } from '../../state';
import { IconButton, Magnifier, Notification, Notified, SmallLogo } from '../../widgets';

const UNREAD_ID = 'home-unread-mark';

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
        <IconButton label="Search" onPress={() => navigation.navigate('Search')} width={22}>
          <Magnifier color={theme.text} />
        </IconButton>
        <IconButton
          label="Notifications"
          // Screen readers hear what the red bell shows: on phones as the button's value, in
          // browsers (where a button has no value) as its description.
          accessibilityValue={shownotified && look.buttonValues ? { text: 'Unread' } : undefined}
          aria-describedby={shownotified ? UNREAD_ID : undefined}
          onPress={() => navigation.navigate('Notified')}
          width={shownotified ? 24 : 21}
          height={24}
        >
          {shownotified ? (
            <Notification color={unreadBellColour(theme)} />
          ) : (
            <Notified color={theme.text} />
          )}
        </IconButton>
        {shownotified && !look.buttonValues ? (
          <Text nativeID={UNREAD_ID} style={styles.unseen}>
            Unread
          </Text>
        ) : null}
        <IconButton
          label="Settings"
          onPress={() => navigation.navigate('Setting')}
          width={7}
          height={31}
          style={styles.dots}
        >
          {[0, 1, 2].map((dot) => (
            <View key={dot} style={[styles.dot, { backgroundColor: theme.text }]} />
          ))}
        </IconButton>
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
  // Read as the bell's description, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
