import { StyleSheet, Text } from 'react-native';

import type { RichTextPreviewProps } from '../../platform/richText/types';

// Plain-text stand-in until the rich-text preview is ready: tags dropped, never run.
export function NotePreview({ html, textColor, backgroundColor, maxHeight }: RichTextPreviewProps) {
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return (
    <Text style={[styles.text, { color: textColor, backgroundColor, maxHeight }]}>{text}</Text>
  );
}

const styles = StyleSheet.create({ text: { fontFamily: 'Nunito-Regular', fontSize: 14 } });
