import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { alertService } from '../platform/alert';
import { database } from '../platform/database';
import { dates } from '../platform/dates';
import { SplashScreen } from '../screens/SplashScreen';
import { ThemeProvider } from '../state/ThemeProvider';
import { upgradeDatabase } from '../storage';
import { DatabaseScope } from './DatabaseScope';
import { Navigator } from './Navigator';

// The engine's first zone lookup loads its zone data (some 15 ms); made as the screens load
// during the splash, it is not paid again when the database opens after it.
dates.deviceTimeZone();
// So is a new file's layout: a first opening copies it whole instead of taking each step.
database.layOutNewFile((scratch) => upgradeDatabase(scratch));

/** What the window shows after the splash: database scope, state store, route stack. */
export default function Content() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <DatabaseScope fallback={<SplashScreen />}>
        <ThemeProvider>
          <Navigator />
          <alertService.AlertHost />
        </ThemeProvider>
      </DatabaseScope>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
