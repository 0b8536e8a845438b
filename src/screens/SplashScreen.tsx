import { StyleSheet, useColorScheme, View } from 'react-native';

// Straight from the drawing modules: the splash is part of the first script the page runs.
import { Logo } from '../widgets/Logo';
import { SplashEmblem } from '../widgets/SplashEmblem';

// Drawn before the store exists, so the colours are not the stored theme's: like the phone's
// own splash before it (app.json), they follow the phone's light or dark setting, so nothing
// flashes between the two.
const COLOURS = {
  light: { background: '#F8EEE2', ink: '#403B36' },
  dark: { background: '#403B36', ink: '#F8EEE2' },
};

export function SplashScreen() {
  const { background, ink } = COLOURS[useColorScheme() === 'dark' ? 'dark' : 'light'];
  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      <SplashEmblem color={ink} />
      <View style={styles.wordmark}>
        <Logo color={ink} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Placed on its own so the emblem stays in the true centre.
  wordmark: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
});
