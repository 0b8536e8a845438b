import { StyleSheet, Text, View } from 'react-native';

// Shown outside the store, so the colours are the light palette's, as on the splash.
export function StartupFailure({ message }: { message: string }) {
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: '#F8EEE2',
  },
  message: { color: '#403B36', fontSize: 18, textAlign: 'center' },
});
