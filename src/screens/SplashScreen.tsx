import { StyleSheet, View } from 'react-native';

// Straight from the drawing modules: the splash is part of the first script the page runs.
import { Logo } from '../widgets/Logo';
import { SplashEmblem } from '../widgets/SplashEmblem';

// Drawn before the store exists, so the colours are fixed: those of the light palette.
const BACKGROUND = '#F8EEE2';
const INK = '#403B36';

export function SplashScreen() {
  return (
    <View style={styles.screen}>
      <SplashEmblem />
      <View style={styles.wordmark}>
        <Logo color={INK} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  // Placed on its own so the emblem stays in the true centre.
  wordmark: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
});
