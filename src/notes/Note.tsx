import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef } from 'react';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pickImageDataUrl } from '../platform/imagePicker';
import { RichTextEditor, RichTextToolbar } from '../platform/richText';
import type { RichTextEditorHandle } from '../platform/richText';
import { useTheme } from '../state';
import { Arrow, Mark } from '../widgets';

/** The cursor's line comes to rest this far below the top of the visible area. */
export const CURSOR_MARGIN = 30;

export const NOTE_PLACEHOLDER = 'please note content';

export interface NoteProps {
  /** Drawn in the header, before the save control. */
  header?: ReactNode;
  updateNoteData: () => void;
  /** The page's HTML held by the screen; the editor starts with it. */
  editNote: string;
  setEditNote: (html: string) => void;
}

/** The full-screen note editor that both note screens draw. */
export function Note({ header, updateNoteData, editNote, setEditNote }: NoteProps) {
  const { theme } = useTheme();
  const navigation = useNavigation();
  const editor = useRef<RichTextEditorHandle | null>(null);
  const scroll = useRef<ScrollView | null>(null);

  const followCursor = useCallback((offsetY: number) => {
    const y = offsetY < CURSOR_MARGIN ? 0 : offsetY - CURSOR_MARGIN;
    scroll.current?.scrollTo({ y, animated: true });
  }, []);

  const insertPicture = useCallback(async () => {
    const src = await pickImageDataUrl();
    if (src) editor.current?.insertImage(src);
  }, []);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.light }]}>
      <StatusBar style={theme.status} />
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          onPress={() => navigation.goBack()}
        >
          <Arrow color={theme.text} />
        </Pressable>
        <View style={styles.headerEnd}>
          {header}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save"
            hitSlop={10}
            onPress={updateNoteData}
          >
            <Mark color={theme.text} />
          </Pressable>
        </View>
      </View>
      {/* Gives up height while the on-screen keyboard is shown, so the toolbar stays above it. */}
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          ref={scroll}
          style={styles.body}
          keyboardDismissMode="none"
          keyboardShouldPersistTaps="handled"
        >
          <RichTextEditor
            ref={editor}
            initialHTML={editNote}
            placeholder={NOTE_PLACEHOLDER}
            backgroundColor={theme.light}
            textColor={theme.text}
            onChange={setEditNote}
            onCursorPosition={followCursor}
          />
        </ScrollView>
        <RichTextToolbar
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
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  body: { flex: 1 },
});
