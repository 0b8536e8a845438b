/*
 * Draws the Setting screen: the theme and notification switches, a notice while notifications are
 * denied, and rows for storage, sync, data and calendar files, and About. The switches hold no
 * state of their own; a flip calls a toggle from useTheme and the new value returns with the next
 * render. The export and import rows run their work through one shared write guard. The exports
 * and the calendar import then turn a result with an ok flag into a message or an alert, while the
 * data import leaves that to importData.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { alertService } from '../platform/alert';
import { backupFiles } from '../platform/backupFile';
import { look } from '../platform/look';
import { notificationService } from '../platform/notifications';
import { fonts, useNotificationPermission, useTheme } from '../state';
import type { ThemePalette } from '../state';
import { useActions } from '../state/actions';
import { EXPORT_FAILED_TITLE, IMPORT_FAILED_TITLE, savedAsText } from '../state/actions/backup';
import { CALENDAR_IMPORTED, calendarImportSummary } from '../state/actions/calendarFile';
import { tell } from '../state/undoBar';
import { useWriteGuard } from '../state/useWriteGuard';
import { Gradient, useSafeCorner, useSafePadding } from '../widgets';
import { BackHeader } from './BackHeader';
import { importData } from './importData';
import { StorageLine } from './StorageLine';

interface SettingSwitchProps {
  label: string;
  value: boolean;
  /**
   * Gets no position: the owner of the state inverts it, rather than setting it to what the
   * control reports.
   */
  onFlip: () => void;
  theme: ThemePalette;
}

/**
 * A controlled switch: the position reported by the platform is dropped, and what is drawn follows
 * value alone. Both track colours are the palette's text colour, so the thumb, white when off and
 * the main colour when on, is what tells the two states apart.
 */
function SettingSwitch({ label, value, onFlip, theme }: SettingSwitchProps) {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={() => onFlip()}
      trackColor={{ false: theme.text, true: theme.text }}
      {...look.switchThumb(value ? theme.main : '#ffffff')}
    />
  );
}

/**
 * The heading role with level 2 lets a screen reader step from section to section.
 */
function Heading({ text, theme }: { text: string; theme: ThemePalette }) {
  return (
    <View style={styles.heading}>
      <Text role="heading" aria-level={2} style={[styles.headingText, { color: theme.text }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Serves both as the row's text and as the title of the alerts raised from it.
 */
export const REMINDERS_OFF = 'Reminders are off';
const BROWSER_SETTINGS = "Allow notifications for this site in the browser's settings.";

/** Shown once the person has refused notifications: the way back to the system's settings. */
function RemindersOff({ theme }: { theme: ThemePalette }) {
  // Tries three ways in order: open the settings, ask for permission again, and last say where to
  // change it. In a browser, for example, the first gives false; if asking again also gives false
  // the alert appears, and if it gives true nothing is shown from here.
  const onOpen = async () => {
    try {
      // Awaited inside the try, so a rejection ends in the same advice as a plain false.
      if (await notificationService.openNotificationSettings()) return;
      // Browsers have no settings page a site may open; where the prompt may come again, ask.
      if (!(await notificationService.askPermissionAgain())) {
        alertService.showAlert(REMINDERS_OFF, BROWSER_SETTINGS);
      }
    } catch (error) {
      // The press handler starts onOpen with void, so an error leaving this function would go
      // unhandled; it is logged and the person still gets the advice.
      console.error('Error opening the notification settings:', error);
      alertService.showAlert(REMINDERS_OFF, BROWSER_SETTINGS);
    }
  };
  return (
    <View style={styles.row}>
      <Text style={[styles.plain, { color: theme.text }]}>{REMINDERS_OFF}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open settings"
        onPress={() => void onOpen()}
      >
        <Text style={[styles.link, { color: theme.text }]}>Open settings</Text>
      </Pressable>
    </View>
  );
}

export function SettingScreen() {
  const { theme, modeStatus, notified, toggleTheme, toggleNotified } = useTheme();
  const actions = useActions();
  const navigation = useNavigation();
  // The four export and import handlers go through this one guard; the switches and the navigation
  // rows do not.
  const guard = useWriteGuard();
  // Shared by the plain rows and rebuilt on each render, so their colour follows a theme change.
  const plain = [styles.plain, { color: theme.text }];
  const padding = useSafePadding(40, 20);
  // Placed after padding in the scroll view's style list, so this bottom value wins over one set
  // there.
  const { bottom } = useSafeCorner(20);
  // Only 'denied' brings up the notice; while the person has not answered yet, nothing is shown.
  const permission = useNotificationPermission();

  // Success goes to tell() with a text made from the result's value, while a failure opens an
  // alert with the reason the action gave.
  const onExport = () =>
    guard.run(async () => {
      const result = await actions.exportData();
      if (result.ok) tell(savedAsText(result.value));
      else alertService.showAlert(EXPORT_FAILED_TITLE, result.reason);
    });

  // No outcome is handled here, unlike in the other handlers: importData is given the actions and
  // does the rest.
  const onImport = () => guard.run(() => importData(actions));

  // Takes the same path as onExport, down to the failure title, with the calendar action in its
  // place.
  const onExportCalendar = () =>
    guard.run(async () => {
      const result = await actions.exportCalendar();
      if (result.ok) tell(savedAsText(result.value));
      else alertService.showAlert(EXPORT_FAILED_TITLE, result.reason);
    });

  const onImportCalendar = () =>
    guard.run(async () => {
      // A picker that fails is logged and turned into null, so it ends like a pick that yields
      // nothing: no import and no alert.
      const picked = await backupFiles.pick('calendar').catch((error: unknown) => {
        console.error('Error picking the calendar file:', error);
        return null;
      });
      if (!picked) return;
      const result = await actions.importCalendar(picked);
      // Both outcomes open an alert here, whereas a successful export only goes to tell().
      if (!result.ok) alertService.showAlert(IMPORT_FAILED_TITLE, result.reason);
      else alertService.showAlert(CALENDAR_IMPORTED, calendarImportSummary(result.value));
    });

  return (
    <Gradient>
      <StatusBar style={theme.status} />
      <ScrollView role="main" contentContainerStyle={[padding, { paddingBottom: bottom }]}>
        <BackHeader title="Setting" theme={theme} />
        <View style={[styles.row, styles.firstRow]}>
          <Text style={[styles.modeLabel, { color: theme.text }]}>Change mode</Text>
          <SettingSwitch
            label="Change mode"
            value={modeStatus}
            onFlip={() => void toggleTheme()}
            theme={theme}
          />
        </View>

        <Heading text="Notification" theme={theme} />
        {permission === 'denied' && <RemindersOff theme={theme} />}
        <Text style={plain}>Audio</Text>
        <View style={styles.row}>
          <Text style={plain}>Notification bar</Text>
          <SettingSwitch
            label="Notification bar"
            value={notified}
            onFlip={toggleNotified}
            theme={theme}
          />
        </View>

        <Heading text="Extras" theme={theme} />
        <Text style={plain}>Help</Text>
        <StorageLine style={plain} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sync"
          onPress={() => navigation.navigate('Sync')}
        >
          <Text style={plain}>Sync</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Export data" onPress={onExport}>
          <Text style={plain}>Export data</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Import data" onPress={onImport}>
          <Text style={plain}>Import data</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Export calendar"
          onPress={onExportCalendar}
        >
          <Text style={plain}>Export calendar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Import calendar"
          onPress={onImportCalendar}
        >
          <Text style={plain}>Import calendar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="About"
          onPress={() => navigation.navigate('About')}
        >
          <Text style={plain}>About</Text>
        </Pressable>
      </ScrollView>
    </Gradient>
  );
}

/**
 * Built once when the module loads, so the palette's colours cannot be in it; they are added at
 * render. The heading's border colour is fixed and stays the same in both themes.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  firstRow: { marginTop: 20 },
  modeLabel: { fontFamily: fonts.semiBold, fontSize: 16 },
  heading: { borderBottomWidth: 1, borderBottomColor: '#828282' },
  headingText: { fontFamily: fonts.semiBold, fontSize: 18, paddingVertical: 15 },
  plain: { fontFamily: fonts.regular, fontSize: 16, paddingVertical: 15 },
  link: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    paddingVertical: 15,
    textDecorationLine: 'underline',
  },
});
