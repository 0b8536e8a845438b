/*
 * Draws the welcome screen: the wordmark as a heading, the tagline, and a start button that
 * navigates to Home. Colours come from the theme in the store and paddings from the column width,
 * so both are applied at render on top of the fixed styles.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '../state';
import { Logo, useColumnWidth } from '../widgets';

/**
 * For a column 400 wide the paddings are 120 and 60, which leaves 280 for the stretched button.
 */
export function LoginScreen() {
  const { theme } = useTheme();
  const navigation = useNavigation();
  // Margins are shares of the column, so a wide window keeps the phone's proportions.
  const width = useColumnWidth();
  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.light }]}>
      <StatusBar style={theme.status} />
      <View
        style={[styles.column, { paddingVertical: width * 0.3, paddingHorizontal: width * 0.15 }]}
      >
        <View role="heading" aria-level={1} aria-label="Plandry">
          <Logo color={theme.text} />
        </View>
        <Text style={[styles.tagline, { color: theme.text }]}>Make yourself more Plandry</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="start"
          onPress={() => navigation.navigate('Home')}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.text, opacity: pressed ? 0.6 : 1 },
          ]}
        >
          <Text style={[styles.label, { color: theme.light }]}>start</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds what depends on neither theme, width nor press state. The button's minHeight is a floor,
 * so a taller label can still stretch it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  tagline: { fontFamily: fonts.tagline, fontSize: 32 },
  button: { alignSelf: 'stretch', minHeight: 44, borderRadius: 12, paddingVertical: 7 },
  label: { fontFamily: fonts.label, fontSize: 24, textAlign: 'center' },
});
