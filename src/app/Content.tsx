import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { alertService } from '../platform/alert';
import { SplashScreen } from '../screens/SplashScreen';
import { ThemeProvider } from '../state/ThemeProvider';
import { DatabaseScope } from './DatabaseScope';
import { Navigator } from './Navigator';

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
