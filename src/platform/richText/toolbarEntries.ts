/* eslint-disable @typescript-eslint/no-require-imports -- image assets are bundled through require */
import type { ImageSourcePropType } from 'react-native';

/** Action names as the native editor knows them; the web editor maps them to its own commands. */
export type ToolbarAction =
  | 'keyboard'
  | 'image'
  | 'undo'
  | 'redo'
  | 'bold'
  | 'italic'
  | 'unorderedList'
  | 'orderedList'
  | 'strikeThrough'
  | 'underline'
  | 'checkboxList'
  | 'justifyLeft'
  | 'justifyCenter'
  | 'justifyRight'
  | 'link'
  | 'code'
  | 'line'
  | 'removeFormat'
  | 'heading1'
  | 'heading4'
  | 'insertEmoji'
  | 'insertHTML'
  | 'fontSize'
  // The browser's editor only: the text alternative of the picture the selection is on.
  | 'pictureText';

export type ToolbarEntry =
  | { action: ToolbarAction; label: string; icon: ImageSourcePropType }
  | { action: ToolbarAction; label: string; text: string; title: string }
  /** Kept in its place on the bar, but with nothing to show and nothing to do. */
  | { action: ToolbarAction; inert: true };

export const TOOLBAR_ENTRIES: readonly ToolbarEntry[] = [
  {
    action: 'keyboard',
    label: 'Keyboard',
    icon: require('react-native-pell-rich-editor/img/keyboard.png'),
  },
  {
    action: 'image',
    label: 'Insert picture',
    icon: require('react-native-pell-rich-editor/img/image.png'),
  },
  { action: 'undo', label: 'Undo', icon: require('react-native-pell-rich-editor/img/undo.png') },
  { action: 'redo', label: 'Redo', icon: require('react-native-pell-rich-editor/img/redo.png') },
  { action: 'bold', label: 'Bold', icon: require('react-native-pell-rich-editor/img/bold.png') },
  {
    action: 'italic',
    label: 'Italic',
    icon: require('react-native-pell-rich-editor/img/italic.png'),
  },
  {
    action: 'unorderedList',
    label: 'Bulleted list',
    icon: require('react-native-pell-rich-editor/img/ul.png'),
  },
  {
    action: 'orderedList',
    label: 'Numbered list',
    icon: require('react-native-pell-rich-editor/img/ol.png'),
  },
  {
    action: 'strikeThrough',
    label: 'Strikethrough',
    icon: require('react-native-pell-rich-editor/img/strikethrough.png'),
  },
  {
    action: 'underline',
    label: 'Underline',
    icon: require('react-native-pell-rich-editor/img/underline.png'),
  },
  {
    action: 'checkboxList',
    label: 'Checkbox list',
    icon: require('react-native-pell-rich-editor/img/checkbox.png'),
  },
  {
    action: 'justifyLeft',
    label: 'Align left',
    icon: require('react-native-pell-rich-editor/img/justify_left.png'),
  },
  {
    action: 'justifyCenter',
    label: 'Align centre',
    icon: require('react-native-pell-rich-editor/img/justify_center.png'),
  },
  {
    action: 'justifyRight',
    label: 'Align right',
    icon: require('react-native-pell-rich-editor/img/justify_right.png'),
  },
  {
    action: 'link',
    label: 'Insert link',
    icon: require('react-native-pell-rich-editor/img/link.png'),
  },
  { action: 'code', label: 'Code', icon: require('react-native-pell-rich-editor/img/code.png') },
  {
    action: 'line',
    label: 'Horizontal line',
    icon: require('react-native-pell-rich-editor/img/line.png'),
  },
  {
    action: 'removeFormat',
    label: 'Remove formatting',
    icon: require('react-native-pell-rich-editor/img/remove_format.png'),
  },
  { action: 'heading1', label: 'H1', text: 'H1', title: 'Heading 1' },
  { action: 'heading4', label: 'H4', text: 'H4', title: 'Heading 4' },
  { action: 'insertEmoji', inert: true },
  { action: 'insertHTML', inert: true },
  { action: 'fontSize', inert: true },
];

/** Shown by the browser's editor while the selection is on a picture. */
export const PICTURE_TEXT_ENTRY: ToolbarEntry = {
  action: 'pictureText',
  label: 'Picture text',
  text: 'Alt',
  title: 'Text for the picture',
};

export const TOOLBAR_ICON_SIZE = 20;
// A full touch area each way; the toolbar scrolls sideways to reach the rest.
export const TOOLBAR_ITEM_WIDTH = 44;
