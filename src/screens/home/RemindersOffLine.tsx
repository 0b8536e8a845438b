/*
 * Draws a line with a button while the notification permission is denied, and nothing otherwise. A
 * press asks for permission again and falls back to an alert with instructions when that does not
 * succeed. The component keeps no state: the permission hook decides whether the line is there.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alertService } from '../../platform/alert';
import { notificationService } from '../../platform/notifications';
import { fonts, useNotificationPermission, usePalette } from '../../state';

/**
 * Serves as the line's text and as the alert's title.
 */
export const REMINDERS_OFF_LINE = 'Reminders are off';
export const TURN_ON = 'Turn on';
export const WHERE_TO_ALLOW =
  'Allow notifications for Plandry in the settings of this browser or phone.';

/** Puts the system's prompt up again where it may; where it may not, says where to allow. */
async function turnOn(): Promise<void> {
  try {
    // A true answer ends here. A false one and a thrown error both go on to the alert, so a press
    // that gained nothing still gets a reply.
    if (await notificationService.askPermissionAgain()) return;
  } catch (error) {
    console.error('Error asking for notifications again:', error);
  }
  alertService.showAlert(REMINDERS_OFF_LINE, WHERE_TO_ALLOW);
}

/** Under Home's header while notifications are refused or unavailable: no reminder will ring. */
export function RemindersOffLine() {
  const theme = usePalette();
  const permission = useNotificationPermission();
  // Tests for 'denied' alone, so any other value of the permission draws nothing.
  if (permission !== 'denied') return null;
  const ink = { color: theme.text };
  return (
    <View style={styles.line}>
      <Text style={[styles.text, ink]}>{REMINDERS_OFF_LINE}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TURN_ON}
        onPress={() => void turnOn()}
        style={[styles.button, { borderColor: theme.text }]}
      >
        <Text style={[styles.buttonText, ink]}>{TURN_ON}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  text: { fontFamily: fonts.semiBold, fontSize: 14, flexShrink: 1 },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
  },
  buttonText: { fontFamily: fonts.semiBold, fontSize: 14 },
});
