import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef } from 'react';
import type { ReactNode } from 'react';
import type { ScrollViewInstance } from 'react-native';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imagePicker } from '../platform/imagePicker';
import { look } from '../platform/look';
import { richText } from '../platform/richText';
import type { RichTextEditorHandle } from '../platform/richText';
import { usePalette } from '../state';
import { BackButton, IconButton, Mark } from '../widgets';
import { isNoteTooLarge, showPictureNotAddedAlert, showPictureTooLargeAlert } from './noteAlerts';

/** The cursor's line comes to rest this far below the top of the visible area. */
export const CURSOR_MARGIN = 30;

export const NOTE_PLACEHOLDER = 'please note content';

/** How long a save waits for the editor's own getter before it takes the last report. */
export const PAGE_READ_WAIT_MS = 1000;

export interface NoteProps {
  /** The screen's title, for screen readers: the page itself shows none. */
  title: string;
  /** Drawn in the header, before the save control. */
  header?: ReactNode;
  /** The save; `readPage` gives the page as it stands at the press. */
  updateNoteData: (readPage: () => Promise<string>) => void;
  /** Shows that a write is running longer than a moment. */
  working?: boolean;
  /** The page's HTML held by the screen; the editor starts with it. */
  editNote: string;
  setEditNote: (html: string) => void;
}

/** The full-screen note editor that both note screens draw. */
export function Note({
  title,
  header,
  updateNoteData,
  working = false,
  editNote,
  setEditNote,
}: NoteProps) {
  const theme = usePalette();
  const editor = useRef<RichTextEditorHandle | null>(null);
  const scroll = useRef<ScrollViewInstance | null>(null);

  const followCursor = useCallback((offsetY: number) => {
    const y = offsetY < CURSOR_MARGIN ? 0 : offsetY - CURSOR_MARGIN;
    scroll.current?.scrollTo({ y, animated: true });
  }, []);

  // The editor reports a change a moment after the input (and a word being composed not at
  // all), so the last report may lack the last keystrokes; the editor itself has them.
  const lastReport = useRef(editNote);
  lastReport.current = editNote;
  const readPage = useCallback(async (): Promise<string> => {
    const handle = editor.current;
    if (!handle) return lastReport.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), PAGE_READ_WAIT_MS);
    });
    try {
      const html = await Promise.race([handle.getContentHtml(), late]);
      if (html === null) return lastReport.current;
      if (html !== lastReport.current) setEditNote(html);
      return html;
    } catch (error) {
      console.error('Error reading the page:', error);
      return lastReport.current;
    } finally {
      clearTimeout(timer);
    }
  }, [setEditNote]);

  const insertPicture = useCallback(async () => {
    const picked = await imagePicker.pickPicture();
    if (picked.status === 'picked') {
      if (isNoteTooLarge(lastReport.current + picked.dataUrl)) showPictureTooLargeAlert();
      else editor.current?.insertImage(picked.dataUrl);
    } else if (picked.status === 'unreadable') showPictureNotAddedAlert();
  }, []);

  return (
    <SafeAreaView role="main" style={[styles.page, { backgroundColor: theme.light }]}>
      <StatusBar style={theme.status} />
      <Text role="heading" aria-level={1} style={styles.hiddenTitle}>
        {title}
      </Text>
      <View style={styles.header}>
        <BackButton />
        <View style={styles.headerEnd}>
          {working ? <ActivityIndicator color={theme.text} accessibilityLabel="Working" /> : null}
          {header}
          <IconButton label="Save" width={18} height={15} onPress={() => updateNoteData(readPage)}>
            <Mark color={theme.text} />
          </IconButton>
        </View>
      </View>
      {/* Gives up height while the on-screen keyboard is shown, so the toolbar stays above it. */}
      <KeyboardAvoidingView style={styles.body} behavior={look.keyboardAvoidance}>
        <ScrollView
          ref={scroll}
          style={styles.body}
          keyboardDismissMode="none"
          keyboardShouldPersistTaps="handled"
        >
          <richText.RichTextEditor
            ref={editor}
            initialHTML={editNote}
            placeholder={NOTE_PLACEHOLDER}
            backgroundColor={theme.light}
            textColor={theme.text}
            onChange={setEditNote}
            onCursorPosition={followCursor}
          />
        </ScrollView>
        <richText.RichTextToolbar
          editor={editor}
          onPressAddImage={() => void insertPicture()}
          backgroundColor={theme.light}
          iconTint={theme.text}
          selectedIconTint={theme.main}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  // Apart by the reach of the two touch areas beyond their drawings.
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 30 },
  // Read by screen readers, not drawn: one point, clipped.
  hiddenTitle: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  body: { flex: 1 },
});
