import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemePalette } from '../state';
import { Arrow } from '../widgets';

/** The back arrow with the page title beside it, as the inbox and Settings draw it. */
export function BackHeader({ title, theme }: { title: string; theme: ThemePalette }) {
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
      >
        <Arrow color={theme.text} />
      </Pressable>
      <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 15, fontFamily: 'Nunito-SemiBold', fontSize: 16 },
});
