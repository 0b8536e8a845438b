import { Extension } from '@tiptap/core';
import type { Editor, Extensions } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import { ListItem, TaskItem, TaskList } from '@tiptap/extension-list';
import TextAlign from '@tiptap/extension-text-align';
import { Placeholder } from '@tiptap/extensions';
import { closeHistory } from '@tiptap/pm/history';
import { DOMSerializer } from '@tiptap/pm/model';
import type { Node as ProseMirrorNode, Schema } from '@tiptap/pm/model';
import { NodeSelection } from '@tiptap/pm/state';
import StarterKit from '@tiptap/starter-kit';
import Bold from '@tiptap/extension-bold';
import Italic from '@tiptap/extension-italic';
import Paragraph from '@tiptap/extension-paragraph';
import Strike from '@tiptap/extension-strike';

// The editor's document model, tied to the markup the phone editor (pell) reads and writes:
// lines are <div>s, marks are <b> <i> <u> <strike>, checkbox lists are
// <ol class="x-todo"><li><span class="x-todo-box"><input type="checkbox"></span>text</li></ol>.
// A note written on either platform therefore opens on the other with all it holds.

const BLOCK_CHILD = 'div, p, ol, ul, li, h1, h2, h3, h4, h5, h6, pre, hr, blockquote, table';

/** A <div> is a line of its own unless it only wraps other blocks, as pell's list holders do. */
const NoteParagraph = Paragraph.extend({
  parseHTML() {
    return [
      { tag: 'p' },
      {
        tag: 'div',
        getAttrs: (element: HTMLElement) =>
          Array.from(element.children).some((child) => child.matches(BLOCK_CHILD)) ? false : null,
      },
    ];
  },
  renderHTML({ HTMLAttributes }) {
    return ['div', HTMLAttributes, 0];
  },
});

// A list line may be a heading, so a list made on a heading keeps it.
const LINE_CONTENT = '(paragraph|heading) block*';

const NoteListItem = ListItem.extend({ content: LINE_CONTENT });

const TodoList = TaskList.extend({
  parseHTML() {
    return [{ tag: 'ol.x-todo', priority: 60 }];
  },
  renderHTML() {
    return ['ol', { class: 'x-todo' }, 0];
  },
});

function todoBox(
  checked: boolean,
  editable: boolean,
): { box: HTMLSpanElement; input: HTMLInputElement } {
  const box = document.createElement('span');
  box.className = 'x-todo-box';
  box.setAttribute('contenteditable', 'false');
  const input = document.createElement('input');
  input.type = 'checkbox';
  if (checked) input.setAttribute('checked', '');
  if (editable) input.setAttribute('aria-label', 'Done');
  box.appendChild(input);
  return { box, input };
}

const TodoItem = TaskItem.extend({
  content: LINE_CONTENT,
  addOptions() {
    return { ...this.parent!(), nested: true };
  },
  addAttributes() {
    return {
      checked: {
        default: false,
        keepOnSplit: false,
        parseHTML: (element: HTMLElement) =>
          !!element.querySelector(':scope > .x-todo-box input')?.hasAttribute('checked'),
        renderHTML: () => ({}),
      },
    };
  },
  parseHTML() {
    return [
      { tag: 'ol.x-todo > li', priority: 60 },
      { tag: 'span.x-todo-box', ignore: true },
    ];
  },
  renderHTML({ node }) {
    const item = document.createElement('li');
    item.appendChild(todoBox(!!node.attrs.checked, false).box);
    return { dom: item, contentDOM: item };
  },
  addNodeView() {
    return ({ node, getPos, editor }) => {
      const item = document.createElement('li');
      const { box, input } = todoBox(!!node.attrs.checked, true);
      const content = document.createElement('div');
      input.addEventListener('mousedown', (event) => event.preventDefault());
      // A tick is a change of the document like any other, so undo takes it back.
      input.addEventListener('change', () => {
        const checked = input.checked;
        editor
          .chain()
          .focus(undefined, { scrollIntoView: false })
          .command(({ tr }) => {
            const position = getPos();
            if (typeof position !== 'number') return false;
            closeHistory(tr);
            tr.setNodeMarkup(position, undefined, { ...tr.doc.nodeAt(position)?.attrs, checked });
            return true;
          })
          .run();
      });
      item.append(box, content);
      return {
        dom: item,
        contentDOM: content,
        update: (updated) => {
          if (updated.type !== node.type) return false;
          input.checked = !!updated.attrs.checked;
          return true;
        },
      };
    };
  },
});

/** Ctrl+Home and Ctrl+End reach the page's ends, which the browser leaves undone here. */
const PageEnds = Extension.create({
  name: 'pageEnds',
  addKeyboardShortcuts() {
    return {
      'Mod-Home': () => this.editor.commands.focus('start'),
      'Mod-End': () => this.editor.commands.focus('end'),
    };
  },
});

/** A picture's text alternative until the person writes one of their own. */
export const PICTURE_TEXT = 'Picture';

// Every picture has a text alternative; one stored without it reads as "Picture".
const Picture = Image.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      alt: {
        default: PICTURE_TEXT,
        parseHTML: (element: HTMLElement) => element.getAttribute('alt')?.trim() || PICTURE_TEXT,
      },
    };
  },
});

/** The text alternative of the picture the selection is on, or null off a picture. */
export function selectedPicture(editor: Editor): string | null {
  const { selection } = editor.state;
  if (!(selection instanceof NodeSelection) || selection.node.type.name !== 'image') return null;
  return String(selection.node.attrs.alt ?? PICTURE_TEXT);
}

export const WEB_OR_MAIL = /^(?:https?:\/\/|mailto:)/i;

export function noteExtensions(placeholder: string): Extensions {
  return [
    StarterKit.configure({
      paragraph: false,
      bold: false,
      italic: false,
      strike: false,
      listItem: false,
      blockquote: false,
      code: false,
      trailingNode: false,
      heading: { levels: [1, 4] },
      link: {
        openOnClick: false,
        autolink: false,
        linkOnPaste: false,
        HTMLAttributes: { target: null, rel: null, class: null },
        isAllowedUri: (url) => WEB_OR_MAIL.test(url),
      },
    }),
    NoteParagraph,
    Bold.extend({ renderHTML: ({ HTMLAttributes }) => ['b', HTMLAttributes, 0] }),
    Italic.extend({ renderHTML: ({ HTMLAttributes }) => ['i', HTMLAttributes, 0] }),
    Strike.extend({ renderHTML: ({ HTMLAttributes }) => ['strike', HTMLAttributes, 0] }),
    NoteListItem,
    TodoList,
    TodoItem,
    Picture.configure({ inline: true, allowBase64: true }),
    TextAlign.configure({
      types: ['heading', 'paragraph'],
      alignments: ['left', 'center', 'right'],
    }),
    Placeholder.configure({ placeholder }),
    PageEnds,
  ];
}

// Written into a document without a window, so no picture in it is decoded on the way.
let inertDocument: Document | undefined;

// A picture's source is most of a page's markup. Written out by the browser at every keystroke
// it cost more than the rest of the keystroke together, so it goes in as a stand-in and is put
// back into the markup as it is: a source of these characters reads the same escaped or not.
const PLAIN_SOURCE = /^[\w+/=:;,.-]{256,}$/;
const STAND_IN = 'plandry-picture-';
let sources: string[] = [];

// Looked at once per picture: a picture is the same node through every keystroke beside it.
const plainSources = new WeakMap<ProseMirrorNode, boolean>();

function plainSource(picture: ProseMirrorNode, source: string): boolean {
  let plain = plainSources.get(picture);
  if (plain === undefined) {
    plain = PLAIN_SOURCE.test(source);
    plainSources.set(picture, plain);
  }
  return plain;
}

const serializers = new WeakMap<Schema, DOMSerializer>();

function serializerFor(schema: Schema): DOMSerializer {
  const known = serializers.get(schema);
  if (known) return known;
  const plain = DOMSerializer.fromSchema(schema);
  const drawPicture = plain.nodes.image;
  const serializer = drawPicture
    ? new DOMSerializer(
        {
          ...plain.nodes,
          image: (node) => {
            const drawn = drawPicture(node);
            if (!Array.isArray(drawn)) return drawn;
            const [tag, attributes]: readonly unknown[] = drawn;
            if (!isSourced(attributes) || !plainSource(node, attributes.src)) return drawn;
            sources.push(attributes.src);
            return [String(tag), { ...attributes, src: `${STAND_IN}${sources.length - 1}` }];
          },
        },
        plain.marks,
      )
    : plain;
  serializers.set(schema, serializer);
  return serializer;
}

const isSourced = (value: unknown): value is { src: string } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { src?: unknown }).src === 'string';

// A document's blocks are kept as they are by every change that does not touch them, so a
// block's markup is made once: a keystroke in one line writes out that line alone.
const blockMarkup = new WeakMap<ProseMirrorNode, string>();

function markupOf(block: ProseMirrorNode): string {
  const known = blockMarkup.get(block);
  if (known !== undefined) return known;
  sources = [];
  const drawn = writtenOut(block, serializerFor(block.type.schema));
  const taken = sources;
  const parts = drawn.split(new RegExp(`src="${STAND_IN}(\\d+)"`));
  // Each stand-in once and in order, or the line is written out again with its sources.
  const inOrder =
    parts.length === taken.length * 2 + 1 &&
    taken.every((_, index) => parts[index * 2 + 1] === String(index));
  const markup = inOrder
    ? parts.map((part, index) => (index % 2 === 1 ? `src="${taken[index >> 1]}"` : part)).join('')
    : writtenOut(block, DOMSerializer.fromSchema(block.type.schema));
  blockMarkup.set(block, markup);
  return markup;
}

function writtenOut(block: ProseMirrorNode, serializer: DOMSerializer): string {
  inertDocument ??= document.implementation.createHTMLDocument('');
  const inert = inertDocument;
  const holder = inert.createElement('div');
  holder.appendChild(serializer.serializeNode(block, { document: inert }));
  // pell keeps a list line's text straight in its <li>.
  holder.querySelectorAll('li').forEach((item) => {
    const line = Array.from(item.children).find((child) => !child.classList.contains('x-todo-box'));
    if (line?.tagName === 'DIV' && line.attributes.length === 0)
      line.replaceWith(...line.childNodes);
  });
  // An empty line holds a break, as in pell, or it would have no height there.
  holder.querySelectorAll('div').forEach((line) => {
    if (!line.hasChildNodes()) line.appendChild(inert.createElement('br'));
  });
  return holder.innerHTML;
}

/** The page as stored: the editor's document in the phone editor's own markup. */
export function pageHtml(editor: Editor): string {
  if (editor.isEmpty) return '';
  let page = '';
  editor.state.doc.forEach((block) => (page += markupOf(block)));
  return page;
}
