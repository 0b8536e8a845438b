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
import type {
  ClipboardEvent,
  DragEvent,
  KeyboardEvent,
  MouseEvent as ReactMouseEvent,
} from 'react';
import { Image } from 'react-native';

import { sanitizeNoteHtml } from '../noteHtml';
import { contentCss } from './contentCss';
import { linkTarget } from './linkTarget';
import { TOOLBAR_ENTRIES, TOOLBAR_ICON_SIZE, TOOLBAR_ITEM_WIDTH } from './toolbarEntries';
import type { ToolbarAction, ToolbarEntry } from './toolbarEntries';
import type {
  RichTextEditorHandle,
  RichTextEditorProps,
  RichTextModule,
  RichTextPreviewProps,
  RichTextToolbarProps,
} from './types';

// pell draws its editor in a WebView, which react-native-web cannot show; the browser edits
// a contentEditable element of our own instead, driven by its editing commands.

const PAGE_CLASS = 'plandry-rich-page';
const EDITOR_CLASS = 'plandry-rich-editor';

function ensureStyleSheet(): void {
  if (typeof document === 'undefined' || document.getElementById('plandry-rich-css')) return;
  const style = document.createElement('style');
  style.id = 'plandry-rich-css';
  style.textContent = `${contentCss(`.${PAGE_CLASS}`)}
.${EDITOR_CLASS} { outline: none; }
.${EDITOR_CLASS}:empty::before { content: attr(data-placeholder); color: inherit; pointer-events: none; display: block; }`;
  document.head.appendChild(style);
}

type ActiveSet = ReadonlySet<ToolbarAction>;
const NOTHING_ACTIVE: ActiveSet = new Set();

/** What the toolbar needs from a mounted web editor beyond the shared handle. */
interface WebEditorControls {
  run(action: ToolbarAction): void;
  subscribe(listener: () => void): () => void;
  active(): ActiveSet;
}

const webEditors = new WeakMap<RichTextEditorHandle, WebEditorControls>();

const elementOf = (node: Node | null): Element | null =>
  !node ? null : node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;

const queryState = (command: string): boolean => {
  try {
    return document.queryCommandState(command);
  } catch {
    return false;
  }
};

const blockFormat = (): string => {
  try {
    return document.queryCommandValue('formatBlock').toLowerCase();
  } catch {
    return '';
  }
};

function readActive(page: HTMLElement, range: Range | null): ActiveSet {
  if (!range) return NOTHING_ACTIVE;
  const at = elementOf(range.startContainer);
  const inTodo = !!at?.closest('.x-todo') && page.contains(at?.closest('.x-todo') ?? null);
  const active = new Set<ToolbarAction>();
  const states: [string, ToolbarAction][] = [
    ['bold', 'bold'],
    ['italic', 'italic'],
    ['underline', 'underline'],
    ['strikeThrough', 'strikeThrough'],
    ['insertUnorderedList', 'unorderedList'],
    ['justifyLeft', 'justifyLeft'],
    ['justifyCenter', 'justifyCenter'],
    ['justifyRight', 'justifyRight'],
  ];
  for (const [command, action] of states) if (queryState(command)) active.add(action);
  if (!inTodo && queryState('insertOrderedList')) active.add('orderedList');
  if (inTodo) active.add('checkboxList');
  const block = blockFormat();
  if (block === 'h1') active.add('heading1');
  if (block === 'h4') active.add('heading4');
  if (block === 'pre') active.add('code');
  const link = at?.closest('a');
  if (link && page.contains(link)) active.add('link');
  return active;
}

const sameSet = (a: ActiveSet, b: ActiveSet) => a.size === b.size && [...a].every((x) => b.has(x));

/** Where the caret stands, measured from the top of the page. */
function caretTop(page: HTMLElement, range: Range): number {
  const pageTop = page.getBoundingClientRect().top;
  const rect = range.getClientRects()[0];
  if (rect) return Math.max(0, Math.round(rect.top - pageTop));
  // A caret in an empty line has no box of its own; its line's element has.
  const container = range.startContainer;
  const child =
    container.nodeType === Node.ELEMENT_NODE
      ? (container.childNodes[range.startOffset] ?? container.childNodes[range.startOffset - 1])
      : null;
  const holder = elementOf(child ?? container);
  const top = holder && holder !== page ? holder.getBoundingClientRect().top : pageTop;
  return Math.max(0, Math.round(top - pageTop));
}

function checkboxBox(): HTMLSpanElement {
  const box = document.createElement('span');
  box.className = 'x-todo-box';
  box.contentEditable = 'false';
  const input = document.createElement('input');
  input.type = 'checkbox';
  box.appendChild(input);
  return box;
}

function caretToEnd(node: Node): void {
  const selection = window.getSelection();
  if (!selection) return;
  const range = document.createRange();
  range.selectNodeContents(node);
  range.collapse(false);
  selection.removeAllRanges();
  selection.addRange(range);
}

function caretAfter(node: Node): void {
  const selection = window.getSelection();
  if (!selection) return;
  const after = document.createRange();
  after.setStartAfter(node);
  after.collapse(true);
  selection.removeAllRanges();
  selection.addRange(after);
}

const sanitizePage = (html: string): DocumentFragment =>
  document.createRange().createContextualFragment(sanitizeNoteHtml(html));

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
  const savedRange = useRef<Range | null>(null);
  const [startHTML] = useState(initialHTML);
  const callbacks = useRef({ onChange, onCursorPosition });
  callbacks.current = { onChange, onCursorPosition };

  const activeRef = useRef<ActiveSet>(NOTHING_ACTIVE);
  const listeners = useRef(new Set<() => void>());

  const refreshActive = useCallback(() => {
    const element = page.current;
    if (!element) return;
    const next = readActive(element, savedRange.current);
    if (sameSet(next, activeRef.current)) return;
    activeRef.current = next;
    listeners.current.forEach((listener) => listener());
  }, []);

  const reportChange = useCallback(() => {
    const element = page.current;
    if (!element) return;
    // A page whose last character was deleted keeps a lone line break; it is empty.
    if (element.innerHTML === '<br>') element.innerHTML = '';
    callbacks.current.onChange(element.innerHTML);
  }, []);

  /** Remembers the caret while it is on the page, reports where it is and what is in force. */
  const trackSelection = useCallback(() => {
    const element = page.current;
    const selection = window.getSelection();
    if (!element || !selection || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    if (!element.contains(range.startContainer)) return;
    savedRange.current = range.cloneRange();
    callbacks.current.onCursorPosition(caretTop(element, range));
    refreshActive();
  }, [refreshActive]);

  /** Puts the caret back where it was before a toolbar press or the picker took the focus. */
  const restoreSelection = useCallback((): Range | null => {
    const element = page.current;
    const selection = window.getSelection();
    if (!element || !selection) return null;
    element.focus({ preventScroll: true });
    const saved = savedRange.current;
    if (saved && element.contains(saved.startContainer)) {
      selection.removeAllRanges();
      selection.addRange(saved);
    } else {
      caretToEnd(element);
    }
    return selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  }, []);

  useEffect(() => {
    ensureStyleSheet();
    const element = page.current;
    if (!element) return;
    element.replaceChildren(sanitizePage(startHTML));
    document.addEventListener('selectionchange', trackSelection);
    return () => document.removeEventListener('selectionchange', trackSelection);
  }, [startHTML, trackSelection]);

  const toggleBlock = (tag: string) => {
    const format = blockFormat() === tag ? 'div' : tag;
    document.execCommand('formatBlock', false, `<${format}>`);
  };

  const toggleCheckboxList = (range: Range) => {
    const element = page.current;
    if (!element) return;
    const todo = elementOf(range.startContainer)?.closest('.x-todo');
    if (todo && element.contains(todo)) {
      const lines = Array.from(todo.children).map((item) => {
        item.querySelectorAll('.x-todo-box').forEach((box) => box.remove());
        const line = document.createElement('div');
        line.append(...Array.from(item.childNodes));
        if (!line.hasChildNodes()) line.appendChild(document.createElement('br'));
        return line;
      });
      todo.replaceWith(...lines);
      if (lines[0]) caretToEnd(lines[0]);
      return;
    }
    // Text typed straight onto the page has no line element yet; give it one first.
    if (blockFormat() === '') document.execCommand('formatBlock', false, '<div>');
    const selection = window.getSelection();
    const current = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : range;
    let line: Node | null = current.startContainer;
    while (line && line.parentNode !== element) line = line.parentNode;
    const list = document.createElement('ol');
    list.className = 'x-todo';
    const item = document.createElement('li');
    item.appendChild(checkboxBox());
    if (line) {
      element.insertBefore(list, line);
      if (line.nodeType === Node.ELEMENT_NODE) {
        item.append(...Array.from(line.childNodes));
        line.parentNode?.removeChild(line);
      } else {
        item.appendChild(line);
      }
    } else {
      element.appendChild(list);
    }
    if (item.childNodes.length === 1) item.appendChild(document.createElement('br'));
    list.appendChild(item);
    caretToEnd(item);
  };

  const insertLink = (range: Range) => {
    const href = linkTarget(window.prompt('Enter the link URL') ?? '');
    if (!href) return;
    restoreSelection();
    if (!range.collapsed) {
      document.execCommand('createLink', false, href);
      return;
    }
    const anchor = document.createElement('a');
    anchor.href = href;
    anchor.textContent = href;
    range.insertNode(anchor);
    caretAfter(anchor);
  };

  const commands: Partial<Record<ToolbarAction, (range: Range) => void>> = {
    undo: () => document.execCommand('undo'),
    redo: () => document.execCommand('redo'),
    bold: () => document.execCommand('bold'),
    italic: () => document.execCommand('italic'),
    underline: () => document.execCommand('underline'),
    strikeThrough: () => document.execCommand('strikeThrough'),
    unorderedList: () => document.execCommand('insertUnorderedList'),
    orderedList: () => document.execCommand('insertOrderedList'),
    justifyLeft: () => document.execCommand('justifyLeft'),
    justifyCenter: () => document.execCommand('justifyCenter'),
    justifyRight: () => document.execCommand('justifyRight'),
    line: () => document.execCommand('insertHorizontalRule'),
    removeFormat: () => document.execCommand('removeFormat'),
    heading1: () => toggleBlock('h1'),
    heading4: () => toggleBlock('h4'),
    code: () => toggleBlock('pre'),
    checkboxList: toggleCheckboxList,
    link: insertLink,
  };

  const run = (action: ToolbarAction) => {
    const element = page.current;
    if (!element) return;
    if (action === 'keyboard') {
      if (document.activeElement === element) element.blur();
      else restoreSelection();
      return;
    }
    const command = commands[action];
    if (!command) return;
    const range = restoreSelection();
    if (!range) return;
    const before = element.innerHTML;
    command(range);
    // Commands that work through DOM calls fire no input event of their own.
    if (element.innerHTML !== before) reportChange();
    trackSelection();
  };
  const runRef = useRef(run);
  runRef.current = run;

  const insertImage = (src: string) => {
    const element = page.current;
    const range = restoreSelection();
    if (!element || !range) return;
    const picture = document.createElement('img');
    picture.src = src;
    range.deleteContents();
    range.insertNode(picture);
    caretAfter(picture);
    reportChange();
    trackSelection();
  };
  const insertImageRef = useRef(insertImage);
  insertImageRef.current = insertImage;

  const handle = useMemo<RichTextEditorHandle>(() => {
    const created: RichTextEditorHandle = {
      insertImage: (src) => insertImageRef.current(src),
      getContentHtml: async () => {
        const element = page.current;
        if (!element) throw new Error('The editor is not mounted');
        return element.innerHTML === '<br>' ? '' : element.innerHTML;
      },
    };
    webEditors.set(created, {
      run: (action) => runRef.current(action),
      subscribe: (listener) => {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
      active: () => activeRef.current,
    });
    return created;
  }, []);
  useImperativeHandle(ref, () => handle, [handle]);

  const onInput = (event: { nativeEvent: Event }) => {
    const element = page.current;
    const inputType = (event.nativeEvent as InputEvent).inputType;
    // A new line in a checkbox list gets its own box, with the caret after it.
    if (element && inputType === 'insertParagraph') {
      const caretItem = elementOf(window.getSelection()?.anchorNode ?? null)?.closest('li');
      element.querySelectorAll('.x-todo > li').forEach((item) => {
        if (item.querySelector('.x-todo-box')) return;
        const box = checkboxBox();
        item.insertBefore(box, item.firstChild);
        if (item === caretItem) caretAfter(box);
      });
    }
    reportChange();
    trackSelection();
  };

  /** Enter on an empty checkbox line ends the list there, as in the phone editor. */
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const element = page.current;
    if (!element || event.key !== 'Enter' || event.shiftKey) return;
    const item = elementOf(window.getSelection()?.anchorNode ?? null)?.closest('.x-todo > li');
    const list = item?.parentElement;
    if (!item || !list || !element.contains(item)) return;
    if ((item.textContent ?? '').trim() !== '' || item.querySelector('img')) return;
    event.preventDefault();
    const line = document.createElement('div');
    line.appendChild(document.createElement('br'));
    const following = Array.from(list.children).slice(Array.from(list.children).indexOf(item) + 1);
    list.after(line);
    if (following.length > 0) {
      const rest = document.createElement('ol');
      rest.className = 'x-todo';
      rest.append(...following);
      line.after(rest);
    }
    item.remove();
    if (list.children.length === 0) list.remove();
    const selection = window.getSelection();
    const start = document.createRange();
    start.setStart(line, 0);
    selection?.removeAllRanges();
    selection?.addRange(start);
    reportChange();
    trackSelection();
  };

  const pastePlain = (text: string) => {
    if (text) document.execCommand('insertText', false, text);
  };

  const onClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target instanceof HTMLInputElement && target.type === 'checkbox') {
      // The ticked state lives in a property; the stored page keeps it as an attribute.
      target.toggleAttribute('checked', target.checked);
      reportChange();
    }
  };

  return createElement('div', {
    ref: page,
    className: `${PAGE_CLASS} ${EDITOR_CLASS}`,
    contentEditable: true,
    suppressContentEditableWarning: true,
    role: 'textbox',
    'aria-multiline': true,
    'aria-label': 'Note content',
    'data-placeholder': placeholder,
    enterKeyHint: 'done',
    spellCheck: true,
    onInput,
    onKeyDown,
    onClick,
    onPaste: (event: ClipboardEvent<HTMLDivElement>) => {
      event.preventDefault();
      pastePlain(event.clipboardData.getData('text/plain'));
    },
    onDrop: (event: DragEvent<HTMLDivElement>) => {
      event.preventDefault();
      pastePlain(event.dataTransfer.getData('text/plain'));
    },
    style: {
      minHeight: 400,
      boxSizing: 'border-box',
      padding: 10,
      backgroundColor,
      color: textColor,
      caretColor: textColor,
      border: 'none',
      fontFamily: 'Nunito-Regular',
      fontSize: 16,
      lineHeight: 1.4,
      overflowWrap: 'anywhere',
      cursor: 'text',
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
          { style: { color: tint, fontSize: 16, fontFamily: 'Nunito-Bold' } },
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
  const subscribe = useCallback(
    (listener: () => void) => {
      const controls = editor.current && webEditors.get(editor.current);
      return controls ? controls.subscribe(listener) : () => {};
    },
    [editor],
  );
  const active = useSyncExternalStore(subscribe, () => {
    const controls = editor.current && webEditors.get(editor.current);
    return controls ? controls.active() : NOTHING_ACTIVE;
  });

  const press = (action: ToolbarAction) => {
    if (action === 'image') {
      onPressAddImage();
      return;
    }
    const controls = editor.current && webEditors.get(editor.current);
    controls?.run(action);
  };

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
    TOOLBAR_ENTRIES.map((entry) =>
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

/** A card's read-only view of a page; stored markup is sanitised, so no script can run. */
function RichTextPreview({ html, textColor, backgroundColor, maxHeight }: RichTextPreviewProps) {
  const clean = useMemo(() => sanitizeNoteHtml(html), [html]);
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
      fontFamily: 'Nunito-Regular',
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

export { RichTextEditor, RichTextToolbar, RichTextPreview };
export type { RichTextEditorHandle } from './types';
