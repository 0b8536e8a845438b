/*
 * Edits a note page in the browser, offers the toolbar that acts on it and draws the read-only
 * preview for cards. The toolbar knows the editor by its handle, which leads through a WeakMap to
 * the controls of the mounted editor. A press becomes an editor command, the resulting transaction
 * recomputes the active formats, and a changed set makes the toolbar draw again. Changes to the
 * document leave as HTML through onChange. The TipTap instance lives in a ref from mount to
 * unmount, so handle and controls look it up on each call.
 */
import { Editor } from '@tiptap/core';
import { closeHistory } from '@tiptap/pm/history';
import {
  createElement,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { MouseEvent as ReactMouseEvent } from 'react';
import { Image } from 'react-native';

import { fadedText } from '../../state/palettes';
import { fonts } from '../../state/typography';
import { noteHtml } from '../noteHtml';
import { contentCss } from './contentCss';
import { linkTarget } from './linkTarget';
import { PICTURE_TEXT, noteExtensions, pageHtml, selectedPicture } from './noteSchema';
import { PICTURE_MARKER_CLASS, previewMaker } from './previewMarkup';
import {
  PICTURE_TEXT_ENTRY,
  TOOLBAR_ENTRIES,
  TOOLBAR_ICON_SIZE,
  TOOLBAR_ITEM_WIDTH,
} from './toolbarEntries';
import type { ToolbarAction, ToolbarEntry } from './toolbarEntries';
import type {
  RichTextEditorHandle,
  RichTextEditorProps,
  RichTextModule,
  RichTextPreviewProps,
  RichTextToolbarProps,
} from './types';

// pell draws its editor in a WebView, which react-native-web cannot show. The browser edits
// with TipTap (ProseMirror) instead: every toolbar entry is one of its commands, so undo and
// redo cover every change, and its document model keeps lists and headings well formed.

const PAGE_CLASS = 'plandry-rich-page';
const EDITOR_CLASS = 'plandry-rich-editor';

/**
 * One style element serves all pages and previews, and its id makes repeated calls harmless.
 * Colours that differ between pages come in as custom properties set on each page's own element,
 * so the sheet never needs rewriting.
 */
function ensureStyleSheet(): void {
  if (typeof document === 'undefined' || document.getElementById('plandry-rich-css')) return;
  const style = document.createElement('style');
  style.id = 'plandry-rich-css';
  style.textContent = `${contentCss(`.${PAGE_CLASS}`)}
.${EDITOR_CLASS} { outline: none; min-height: 400px; box-sizing: border-box; padding: 10px;
  font-family: ${fonts.regular}; font-size: 16px; line-height: 1.4;
  overflow-wrap: anywhere; cursor: text; }
.${EDITOR_CLASS} .is-editor-empty:first-child::before { content: attr(data-placeholder);
  color: var(--plandry-muted); pointer-events: none; float: left; height: 0; }
.${PICTURE_MARKER_CLASS} { display: inline-block; padding: 0 6px; margin: 2px 0;
  border: 1px solid currentColor; border-radius: 4px; font-size: 12px; }`;
  document.head.appendChild(style);
}

declare global {
  interface Window {
    __plandryEditorPage?: () => string;
  }
}

type ActiveSet = ReadonlySet<ToolbarAction>;
const NOTHING_ACTIVE: ActiveSet = new Set();

/** What the toolbar needs from a mounted web editor beyond the shared handle. */
interface WebEditorControls {
  run(action: ToolbarAction): void;
  /**
   * Returns the function that ends the subscription.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Has to return the same set object until the formats change, because the toolbar compares
   * snapshots by identity.
   */
  active(): ActiveSet;
}

/**
 * Keyed weakly by handle, so an entry does not keep the handle of an unmounted editor alive.
 */
const webEditors = new WeakMap<RichTextEditorHandle, WebEditorControls>();

/**
 * Translates the toolbar's action names into the schema's names, such as strikeThrough to strike
 * and checkboxList to taskList. The picture check compares with null, so a selected picture whose
 * text is empty still counts.
 */
function readActive(editor: Editor): ActiveSet {
  const active = new Set<ToolbarAction>();
  const checks: [ToolbarAction, boolean][] = [
    ['bold', editor.isActive('bold')],
    ['italic', editor.isActive('italic')],
    ['underline', editor.isActive('underline')],
    ['strikeThrough', editor.isActive('strike')],
    ['unorderedList', editor.isActive('bulletList')],
    ['orderedList', editor.isActive('orderedList')],
    ['checkboxList', editor.isActive('taskList')],
    ['justifyLeft', editor.isActive({ textAlign: 'left' })],
    ['justifyCenter', editor.isActive({ textAlign: 'center' })],
    ['justifyRight', editor.isActive({ textAlign: 'right' })],
    ['link', editor.isActive('link')],
    ['code', editor.isActive('codeBlock')],
    ['heading1', editor.isActive('heading', { level: 1 })],
    ['heading4', editor.isActive('heading', { level: 4 })],
    ['pictureText', selectedPicture(editor) !== null],
  ];
  for (const [action, on] of checks) if (on) active.add(action);
  return active;
}

/**
 * Equal size plus containment one way is enough for equality, since a set holds no duplicates.
 */
const sameSet = (a: ActiveSet, b: ActiveSet) => a.size === b.size && [...a].every((x) => b.has(x));

const INLINE_MARKS = ['bold', 'italic', 'underline', 'strike'];

/**
 * Dispatches a transaction that changes no content but tells the history plugin to begin a new
 * undo step with the next change.
 */
const closeHistoryGroup = (editor: Editor) => editor.view.dispatch(closeHistory(editor.state.tr));

function runCommand(editor: Editor, action: ToolbarAction): void {
  // A press is a step of its own in the history, apart from the typing before it.
  if (action !== 'undo' && action !== 'redo') closeHistoryGroup(editor);
  // Builds a fresh chain per call, starting with focus because a button or a prompt may have taken
  // it from the page. The commands of one chain share a single transaction.
  const chain = () => editor.chain().focus();
  switch (action) {
    case 'undo':
      chain().undo().run();
      break;
    case 'redo':
      chain().redo().run();
      break;
    case 'bold':
      chain().toggleBold().run();
      break;
    case 'italic':
      chain().toggleItalic().run();
      break;
    case 'underline':
      chain().toggleUnderline().run();
      break;
    case 'strikeThrough':
      chain().toggleStrike().run();
      break;
    case 'unorderedList':
      chain().toggleBulletList().run();
      break;
    case 'orderedList':
      chain().toggleOrderedList().run();
      break;
    case 'checkboxList':
      chain().toggleTaskList().run();
      break;
    case 'justifyLeft':
      chain().setTextAlign('left').run();
      break;
    case 'justifyCenter':
      chain().setTextAlign('center').run();
      break;
    case 'justifyRight':
      chain().setTextAlign('right').run();
      break;
    case 'code':
      chain().toggleCodeBlock().run();
      break;
    case 'line':
      chain().setHorizontalRule().run();
      break;
    case 'removeFormat':
      // Adds one unsetMark per inline mark to the same chain, so a single undo brings them all
      // back. Links, headings, lists and alignment are not touched.
      INLINE_MARKS.reduce((next, mark) => next.unsetMark(mark), chain()).run();
      break;
    case 'heading1':
      chain().toggleHeading({ level: 1 }).run();
      break;
    case 'heading4':
      chain().toggleHeading({ level: 4 }).run();
      break;
    case 'pictureText': {
      const current = selectedPicture(editor);
      // Null means that no picture is selected. An empty text passes and opens the prompt with an
      // empty field.
      if (current === null) return;
      const written = window.prompt('Text for the picture', current);
      // Null is a cancelled prompt and keeps the old text. A blank answer goes on and falls back
      // to PICTURE_TEXT, while "  Cat " is stored as "Cat".
      if (written === null) return;
      chain()
        .updateAttributes('image', { alt: written.trim() || PICTURE_TEXT })
        .run();
      break;
    }
    case 'link': {
      // A cancelled prompt becomes an empty string, which linkTarget answers with undefined just
      // as it does a refused scheme, so both leave the page unchanged.
      const href = linkTarget(window.prompt('Enter the link URL') ?? '');
      if (!href) return;
      if (editor.state.selection.empty) {
        chain()
          .insertContent({ type: 'text', text: href, marks: [{ type: 'link', attrs: { href } }] })
          .unsetMark('link')
          .run();
      } else {
        // Selected text keeps its wording and gains the link.
        chain().setLink({ href }).run();
      }
      break;
    }
    // Image and keyboard presses are handled before this switch, by the toolbar and by the
    // controls' run.
    default:
      break;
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
  const page = useRef<HTMLDivElement | null>(null);
  const engine = useRef<Editor | null>(null);
  // Frozen at mount. The effect below depends on this object, so a later initialHTML or
  // placeholder does not rebuild the editor and lose the caret and undo history.
  const [start] = useState({ html: initialHTML, placeholder });
  // The editor's listeners are attached once but read this ref when an event comes, so they reach
  // the callbacks of the latest render.
  const callbacks = useRef({ onChange, onCursorPosition });
  callbacks.current = { onChange, onCursorPosition };

  // The active set and its listeners are held in refs, so a change of format redraws the
  // subscribed toolbar without rendering the editor component.
  const activeRef = useRef<ActiveSet>(NOTHING_ACTIVE);
  const listeners = useRef(new Set<() => void>());

  useEffect(() => {
    ensureStyleSheet();
    const element = page.current;
    if (!element) return;
    // Set while a paste is being replayed as plain text, because pasteText runs the handlePaste
    // handler again.
    let pastingPlain = false;
    // Stored markup is sanitised before TipTap parses it. Input and paste rules are off, so typed
    // characters such as "# " stay as written instead of turning into formatting.
    const editor = new Editor({
      element,
      extensions: noteExtensions(start.placeholder),
      content: noteHtml.sanitizeNoteHtml(start.html),
      enableInputRules: false,
      enablePasteRules: false,
      editorProps: {
        attributes: {
          class: `${PAGE_CLASS} ${EDITOR_CLASS}`,
          role: 'textbox',
          'aria-multiline': 'true',
          'aria-label': 'Note content',
          enterkeyhint: 'done',
          spellcheck: 'true',
        },
        // The note screen follows the cursor itself.
        handleScrollToSelection: () => true,
        // Pasted and dropped content goes in as its plain text alone.
        handlePaste: (view, event) => {
          // The inner call declines, which lets ProseMirror insert the plain text itself. Without
          // this the handler would call itself without end.
          if (pastingPlain) return false;
          pastingPlain = true;
          try {
            view.pasteText(event.clipboardData?.getData('text/plain') ?? '', event);
          } finally {
            // Reset even if the paste throws; a flag left set would send later pastes down the
            // default path with their formatting.
            pastingPlain = false;
          }
          return true;
        },
        // Cancelling the event and returning true keep both the browser and ProseMirror from
        // inserting the dropped markup. A drop that carries no text, such as a picture file,
        // changes nothing.
        handleDrop: (view, event) => {
          event.preventDefault();
          const text = event.dataTransfer?.getData('text/plain') ?? '';
          if (text) view.dispatch(view.state.tr.insertText(text));
          return true;
        },
      },
    });
    engine.current = editor;

    // Runs on each transaction, so also when just the caret moves. An equal result keeps the old
    // set object, and the toolbar is not drawn again for it.
    const refreshActive = () => {
      const next = readActive(editor);
      if (sameSet(next, activeRef.current)) return;
      // Replaced before the listeners run, since they read the new set through active().
      activeRef.current = next;
      listeners.current.forEach((listener) => listener());
    };
    // Reported a frame later, once the browser's own move of the caret into view is done.
    let cursorFrame = 0;
    const reportCursor = () => {
      // Dropping the pending frame turns several moves within one frame into a single report.
      cancelAnimationFrame(cursorFrame);
      cursorFrame = requestAnimationFrame(() => {
        // The editor may have been destroyed or have lost focus since the frame was requested.
        if (editor.isDestroyed || !editor.isFocused) return;
        const top = editor.view.coordsAtPos(editor.state.selection.head).top;
        // The caret's distance from the top of the page element, in whole pixels and never below
        // zero: a caret at 340.4 in a page whose top is at 100 reports 240.
        callbacks.current.onCursorPosition(
          Math.max(0, Math.round(top - editor.view.dom.getBoundingClientRect().top)),
        );
      });
    };
    editor.on('update', () => callbacks.current.onChange(pageHtml(editor)));
    // Browser tests read the page as it would be stored.
    if (process.env.EXPO_PUBLIC_PLANDRY_TEST_BUILD === '1') {
      window.__plandryEditorPage = () => pageHtml(editor);
    }
    editor.on('transaction', refreshActive);
    editor.on('selectionUpdate', reportCursor);
    editor.on('focus', () => {
      refreshActive();
      reportCursor();
    });
    // The ref is emptied before the editor is destroyed, so a handle still held elsewhere finds no
    // editor instead of a destroyed one.
    return () => {
      cancelAnimationFrame(cursorFrame);
      engine.current = null;
      editor.destroy();
    };
  }, [start]);

  // Created once and kept for the component's life, as it is also the key into webEditors. Before
  // the effect has run and after unmount there is no editor behind it: inserting a picture then
  // does nothing, while asking for the content rejects.
  const handle = useMemo<RichTextEditorHandle>(() => {
    const created: RichTextEditorHandle = {
      insertImage: (src) => {
        const editor = engine.current;
        if (!editor) return;
        // Makes the picture an undo step of its own, apart from the typing before it.
        closeHistoryGroup(editor);
        editor.chain().focus().setImage({ src, alt: PICTURE_TEXT }).run();
      },
      getContentHtml: async () => {
        const editor = engine.current;
        if (!editor) throw new Error('The editor is not mounted');
        return pageHtml(editor);
      },
    };
    webEditors.set(created, {
      run: (action) => {
        const editor = engine.current;
        if (!editor) return;
        // Toggles focus, which brings up or hides the on-screen keyboard on touch devices. It
        // changes no content, so it skips runCommand and its history step.
        if (action === 'keyboard') {
          if (editor.isFocused) editor.commands.blur();
          else editor.commands.focus();
          return;
        }
        runCommand(editor, action);
      },
      subscribe: (listener) => {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
      active: () => activeRef.current,
    });
    return created;
  }, []);
  useImperativeHandle(ref, () => handle, [handle]);

  return createElement('div', {
    ref: page,
    style: {
      minHeight: 400,
      backgroundColor,
      color: textColor,
      caretColor: textColor,
      // The placeholder in the palette's faded text, so an empty page does not look written.
      '--plandry-muted': fadedText(textColor),
      '--plandry-paper': backgroundColor,
    },
  });
}

// Entries whose formatting can be in force at the caret report it as a pressed state.
const TOGGLES: ReadonlySet<ToolbarAction> = new Set<ToolbarAction>([
  'bold',
  'italic',
  'unorderedList',
  'orderedList',
  'strikeThrough',
  'underline',
  'checkboxList',
  'justifyLeft',
  'justifyCenter',
  'justifyRight',
  'link',
  'code',
  'heading1',
  'heading4',
]);

/**
 * Draws one toolbar entry as a native button. An entry outside TOGGLES gets an undefined
 * aria-pressed, which React leaves out, so a plain action is not announced as a toggle.
 */
function ToolbarButton({
  entry,
  selected,
  tint,
  onPress,
}: {
  entry: Exclude<ToolbarEntry, { inert: true }>;
  selected: boolean;
  tint: string;
  onPress: () => void;
}) {
  return createElement(
    'button',
    {
      type: 'button',
      'aria-label': entry.label,
      title: 'title' in entry ? entry.title : entry.label,
      'aria-pressed': TOGGLES.has(entry.action) ? selected : undefined,
      // Keeps the caret in the page while the button is pressed.
      onMouseDown: (event: ReactMouseEvent) => event.preventDefault(),
      onClick: onPress,
      style: {
        flex: '0 0 auto',
        width: TOOLBAR_ITEM_WIDTH,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        color: tint,
      },
    },
    'icon' in entry
      ? createElement(Image, {
          source: entry.icon,
          style: { width: TOOLBAR_ICON_SIZE, height: TOOLBAR_ICON_SIZE, tintColor: tint },
        })
      : createElement(
          'span',
          { style: { color: tint, fontSize: 16, fontFamily: fonts.bold } },
          entry.text,
        ),
  );
}

function RichTextToolbar({
  editor,
  onPressAddImage,
  backgroundColor,
  iconTint,
  selectedIconTint,
}: RichTextToolbarProps) {
  // The handle is looked up when React subscribes, after the commit, so the editor's ref must be
  // filled by then. Keeping the function stable avoids subscribing again on each render.
  const subscribe = useCallback(
    (listener: () => void) => {
      const controls = editor.current && webEditors.get(editor.current);
      return controls ? controls.subscribe(listener) : () => {};
    },
    [editor],
  );
  // React compares snapshots by identity. The shared empty set stands in when there is no editor,
  // since a new set on each call would look like a change each time.
  const active = useSyncExternalStore(subscribe, () => {
    const controls = editor.current && webEditors.get(editor.current);
    return controls ? controls.active() : NOTHING_ACTIVE;
  });

  // Choosing a picture belongs to the screen around the editor, so that press goes out through the
  // prop. Other actions go to the editor's controls, and without a mounted editor they do nothing.
  const press = (action: ToolbarAction) => {
    if (action === 'image') {
      onPressAddImage();
      return;
    }
    const controls = editor.current && webEditors.get(editor.current);
    controls?.run(action);
  };

  // The entry for a picture's text is appended while a picture is selected and goes away with the
  // selection. Inert entries become empty spans of button width, which keeps the spacing and hides
  // them from screen readers.
  return createElement(
    'div',
    {
      role: 'toolbar',
      'aria-label': 'Formatting',
      style: {
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        height: 44,
        overflowX: 'auto',
        overflowY: 'hidden',
        backgroundColor,
        scrollbarWidth: 'none',
      },
    },
    [...TOOLBAR_ENTRIES, ...(active.has('pictureText') ? [PICTURE_TEXT_ENTRY] : [])].map((entry) =>
      'inert' in entry
        ? createElement('span', {
            key: entry.action,
            'aria-hidden': true,
            style: { flex: '0 0 auto', width: TOOLBAR_ITEM_WIDTH, height: 44 },
          })
        : createElement(ToolbarButton, {
            key: entry.action,
            entry,
            selected: active.has(entry.action),
            tint: active.has(entry.action) ? selectedIconTint : iconTint,
            onPress: () => press(entry.action),
          }),
    ),
  );
}

/**
 * A card's page, cleaned and with each picture shown as a marker: a card never holds a
 * picture's data, however large the note's pictures are. Parsed in a document without a
 * window, so nothing in it is fetched or decoded.
 */
const previewHtml = previewMaker(noteHtml.sanitizeNoteHtml, (html) =>
  new DOMParser().parseFromString(html, 'text/html'),
);

/** A card's read-only view of a page; stored markup is sanitised, so no script can run. */
function RichTextPreview({ html, textColor, backgroundColor, maxHeight }: RichTextPreviewProps) {
  // Keeps the cleaned markup between renders, so a change of colours or height does not parse the
  // note again.
  const clean = useMemo(() => previewHtml(html), [html]);
  // A card can be on screen with no editor ever mounted, so the preview sees to the style sheet
  // itself.
  useEffect(ensureStyleSheet, []);
  return createElement('div', {
    className: PAGE_CLASS,
    dangerouslySetInnerHTML: { __html: clean },
    style: {
      maxHeight,
      overflow: 'hidden',
      boxSizing: 'border-box',
      padding: 8,
      color: textColor,
      backgroundColor,
      '--plandry-paper': backgroundColor,
      fontFamily: fonts.regular,
      fontSize: 14,
      pointerEvents: 'none',
      overflowWrap: 'anywhere',
    },
  });
}

export const richText = {
  RichTextEditor,
  RichTextToolbar,
  RichTextPreview,
} satisfies RichTextModule;

export type { RichTextEditorHandle } from './types';
