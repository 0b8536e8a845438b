import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { AlertHost } from '../platform/alert';
import { DatabaseScope } from '../platform/database/DatabaseScope';
import { SplashScreen } from '../screens/SplashScreen';
import { ThemeProvider } from '../state/ThemeProvider';
import { Navigator } from './Navigator';
import { useStartup } from './useStartup';

export default function App() {
  const ready = useStartup();
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        {ready ? (
          <DatabaseScope>
            <ThemeProvider>
              <Navigator />
            </ThemeProvider>
          </DatabaseScope>
        ) : (
          <SplashScreen />
        )}
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
