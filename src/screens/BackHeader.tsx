/*
 * Lays the back button and a level-one heading side by side in a row, taking the text colour from
 * the palette passed in rather than reading the theme itself.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../state';
import type { ThemePalette } from '../state';
import { BackButton } from '../widgets';
import type { ViewHandle } from '../widgets';

/** The back arrow with the page title beside it, as the inbox and Settings draw it. */
interface BackHeaderProps {
  title: string;
  theme: ThemePalette;
  /**
   * Handed on to the back button, so that a screen can reach it, for example to focus it.
   */
  backRef?: Ref<ViewHandle>;
}

export function BackHeader({ title, theme, backRef }: BackHeaderProps) {
  return (
    <View style={styles.header}>
      <BackButton ref={backRef} />
      <Text role="heading" aria-level={1} style={[styles.title, { color: theme.text }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 15, fontFamily: fonts.semiBold, fontSize: 16 },
});
