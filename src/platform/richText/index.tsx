import {
  Children,
  cloneElement,
  isValidElement,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { RichEditor, RichToolbar } from 'react-native-pell-rich-editor';
import type { RichEditorProps } from 'react-native-pell-rich-editor';
import { WebView } from 'react-native-webview';

import { fadedText } from '../../state/palettes';
import { NOTE_SANITIZER_SCRIPT } from '../noteHtml/webViewSanitizer';
import { contentCss } from './contentCss';
import { editorNavigation, INSERT_LINK_SCRIPT } from './pageLinks';
import { previewText } from './previewText';
import { TOOLBAR_ENTRIES, TOOLBAR_ICON_SIZE, TOOLBAR_ITEM_WIDTH } from './toolbarEntries';
import type { ToolbarAction } from './toolbarEntries';
import type {
  RichTextEditorHandle,
  RichTextEditorProps,
  RichTextModule,
  RichTextPreviewProps,
  RichTextToolbarProps,
} from './types';

// Phones edit in pell's WebView editor. The toolbar reaches the pell instance behind an
// editor handle through this map, so the handle itself stays the small shared contract.
const pellEditors = new WeakMap<RichTextEditorHandle, RefObject<RichEditor | null>>();

const pellOf = (handle: RichTextEditorHandle | null): RichEditor | undefined =>
  (handle && pellEditors.get(handle)?.current) || undefined;

/**
 * Cleans stored markup with the note policy inside pell's page, where a DOM is, and only then
 * puts it in: pell's own loading assigns innerHTML as it is, which would run an <img onerror>.
 */
const loadCleanScript = (html: string): string => `${NOTE_SANITIZER_SCRIPT}
(function () {
  document.getElementById('content').innerHTML = window.__plandrySanitizeNote(${JSON.stringify(html)});
  window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ type: 'UPDATE_HEIGHT' }) }));
})(); true;`;

// The link action checks the address itself; pell would put https:// before mailto:. Its
// types leave this option out.
const PELL_OPTIONS = { defaultHttps: false } as Partial<RichEditorProps>;

type PageElement = ReactElement<{ children?: ReactNode }>;

// pell hands every navigation of its page to the system, whatever the scheme, and sets that
// handler after the props it is given; its page is drawn again here with ours in its place.
class GuardedRichEditor extends RichEditor {
  renderWebView(): PageElement {
    const drawn = (
      RichEditor.prototype as unknown as { renderWebView(this: RichEditor): PageElement }
    ).renderWebView.call(this);
    return cloneElement(
      drawn,
      undefined,
      Children.map(drawn.props.children, (child) =>
        isValidElement(child) && child.type === WebView
          ? cloneElement(child as ReactElement<{ onShouldStartLoadWithRequest?: unknown }>, {
              onShouldStartLoadWithRequest: editorNavigation,
            })
          : child,
      ),
    );
  }
}

function RichTextEditor({
  ref,
  initialHTML,
  placeholder,
  backgroundColor,
  textColor,
  onChange,
  onCursorPosition,
}: RichTextEditorProps) {
  const pell = useRef<GuardedRichEditor | null>(null);
  const [startHTML] = useState(initialHTML);
  const handle = useMemo<RichTextEditorHandle>(() => {
    const created: RichTextEditorHandle = {
      insertImage: (src) => pell.current?.insertImage(src),
      // pell reports changes a moment after the last input; its own getter asks the page.
      getContentHtml: async () => {
        const editor = pell.current;
        if (!editor) throw new Error('The editor is not mounted');
        return editor.getContentHtml();
      },
    };
    pellEditors.set(created, pell);
    return created;
  }, []);
  useImperativeHandle(ref, () => handle, [handle]);

  const editorStyle = useMemo(
    () => ({
      backgroundColor,
      color: textColor,
      placeholderColor: fadedText(textColor),
      caretColor: textColor,
      cssText: contentCss('#content', backgroundColor),
    }),
    [backgroundColor, textColor],
  );

  return (
    <GuardedRichEditor
      ref={pell}
      useContainer
      initialHeight={400}
      style={styles.editor}
      editorStyle={editorStyle}
      placeholder={placeholder}
      initialFocus={false}
      firstFocusEnd={false}
      pasteAsPlainText
      {...PELL_OPTIONS}
      enterKeyHint="done"
      onChange={onChange}
      onCursorPosition={onCursorPosition}
      editorInitializedCallback={() => {
        if (startHTML) pell.current?.injectJavascript(loadCleanScript(startHTML));
      }}
    />
  );
}

function RichTextToolbar({
  editor,
  onPressAddImage,
  backgroundColor,
  iconTint,
  selectedIconTint,
}: RichTextToolbarProps) {
  // pell's bar redraws only on a new style or selection, so presses read the latest props.
  const latest = useRef({ onPressAddImage, iconTint, selectedIconTint });
  latest.current = { onPressAddImage, iconTint, selectedIconTint };
  const barStyle = useMemo(
    () => [styles.bar, { backgroundColor }],
    // A new style is what makes pell's bar redraw with new tints.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [backgroundColor, iconTint, selectedIconTint],
  );

  const press = (action: ToolbarAction) => {
    const pell = pellOf(editor.current);
    if (action === 'image') {
      latest.current.onPressAddImage();
      return;
    }
    if (!pell) return;
    if (action === 'link') {
      pell.injectJavascript(INSERT_LINK_SCRIPT);
      return;
    }
    if (action === 'keyboard') {
      if (pell.isKeyboardOpen) pell.dismissKeyboard();
      else pell.focusContentEditor();
      return;
    }
    pell.focusContentEditor();
    pell.sendAction(action, 'result');
  };

  const renderAction = (action: string, selected: boolean) => {
    const entry = TOOLBAR_ENTRIES.find((candidate) => candidate.action === action);
    if (!entry || 'inert' in entry) {
      return <View key={action} style={styles.item} importantForAccessibility="no" />;
    }
    const tint = selected ? latest.current.selectedIconTint : latest.current.iconTint;
    return (
      <Pressable
        key={action}
        accessibilityRole="button"
        accessibilityLabel={entry.label}
        accessibilityState={{ selected }}
        onPress={() => press(entry.action)}
        style={styles.item}
      >
        {'icon' in entry ? (
          <Image source={entry.icon} style={[styles.icon, { tintColor: tint }]} />
        ) : (
          <Text style={[styles.label, { color: tint }]}>{entry.text}</Text>
        )}
      </Pressable>
    );
  };

  return (
    <RichToolbar
      getEditor={() => pellOf(editor.current)}
      actions={TOOLBAR_ENTRIES.map((entry) => entry.action)}
      renderAction={renderAction}
      style={barStyle}
    />
  );
}

/**
 * A card's read-only view of a page, as plain text: no WebView per card, nothing of the
 * stored markup interpreted, and no picture data held by the card.
 */
function RichTextPreview({ html, textColor, backgroundColor, maxHeight }: RichTextPreviewProps) {
  const text = useMemo(() => previewText(html), [html]);
  return (
    <View style={[styles.preview, { maxHeight, backgroundColor }]} pointerEvents="none">
      <Text style={[styles.previewText, { color: textColor }]}>{text}</Text>
    </View>
  );
}

export const richText = {
  RichTextEditor,
  RichTextToolbar,
  RichTextPreview,
} satisfies RichTextModule;

export type { RichTextEditorHandle } from './types';

const styles = StyleSheet.create({
  editor: { minHeight: 300 },
  bar: { height: 44 },
  item: {
    width: TOOLBAR_ITEM_WIDTH,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: TOOLBAR_ICON_SIZE, height: TOOLBAR_ICON_SIZE },
  label: { fontSize: 16, fontWeight: 'bold' },
  preview: { overflow: 'hidden', padding: 8 },
  previewText: { fontSize: 14, lineHeight: 20 },
});
