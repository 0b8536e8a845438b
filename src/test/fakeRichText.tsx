import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import type {
  RichTextEditorProps,
  RichTextPreviewProps,
  RichTextToolbarProps,
} from '../platform/richText/types';

// The real editors live in a WebView (phones) or the browser's DOM, neither of which jest
// draws. This stand-in keeps the contract: it starts from the given HTML, reports the whole
// page on every change, inserts pictures into the page, and lets a test move the cursor.

let mounted: RichTextEditorProps | null = null;
let reportDelay = 0;

export const fakeEditor = {
  /** The editor reporting that the cursor now stands this far down the page. */
  moveCursor(offsetY: number): void {
    if (!mounted) throw new Error('No editor is mounted');
    mounted.onCursorPosition(offsetY);
  },
  /** From now until the editor unmounts, changes are reported this long after the input, as pell does. */
  reportAfter(milliseconds: number): void {
    reportDelay = milliseconds;
  },
};

export function RichTextEditor(props: RichTextEditorProps) {
  const { ref, initialHTML, placeholder, onChange } = props;
  const [html, setHtml] = useState(initialHTML);
  const page = useRef(initialHTML);
  const report = useRef(onChange);
  report.current = onChange;

  useEffect(() => {
    mounted = props;
  });
  useEffect(
    () => () => {
      mounted = null;
      reportDelay = 0;
    },
    [],
  );

  const change = (next: string) => {
    page.current = next;
    setHtml(next);
    if (reportDelay > 0) setTimeout(() => report.current(next), reportDelay);
    else report.current(next);
  };
  useImperativeHandle(ref, () => ({
    insertImage: (src: string) => change(`${page.current}<img src="${src}">`),
    getContentHtml: async () => page.current,
  }));

  return (
    <TextInput
      accessibilityLabel="Note content"
      placeholder={placeholder}
      value={html}
      onChangeText={change}
      multiline
    />
  );
}

export function RichTextToolbar({ onPressAddImage }: RichTextToolbarProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Insert picture"
      onPress={onPressAddImage}
    >
      <Text>Insert picture</Text>
    </Pressable>
  );
}

export function RichTextPreview({ html }: RichTextPreviewProps) {
  return <Text>{html}</Text>;
}

export const richText = { RichTextEditor, RichTextToolbar, RichTextPreview };
