import { useNavigation } from '@react-navigation/native';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewHandle } from '../widgets';

import type { ThemePalette } from '../state';
import { Arrow, touchArea } from '../widgets';

/** The back arrow with the page title beside it, as the inbox and Settings draw it. */
interface BackHeaderProps {
  title: string;
  theme: ThemePalette;
  backRef?: Ref<ViewHandle>;
}

export function BackHeader({ title, theme, backRef }: BackHeaderProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <Pressable
        ref={backRef}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        style={touchArea(24)}
      >
        <Arrow color={theme.text} />
      </Pressable>
      <Text role="heading" aria-level={1} style={[styles.title, { color: theme.text }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 15, fontFamily: 'Nunito-SemiBold', fontSize: 16 },
});
