import type { ComponentType, Ref, RefObject } from 'react';

/** What a note screen can ask of a mounted editor. */
export interface RichTextEditorHandle {
  /** Inserts a picture at the cursor; the next change report carries it. */
  insertImage(src: string): void;
  /**
   * The page's whole HTML as it stands now, keystrokes that are not yet reported included.
   * A save reads this rather than the last change report.
   */
  getContentHtml(): Promise<string>;
}

export interface RichTextEditorProps {
  ref?: Ref<RichTextEditorHandle>;
  /** Loaded once when the editor is created; later values do not reload it. */
  initialHTML: string;
  placeholder: string;
  backgroundColor: string;
  /** Text, placeholder and caret. */
  textColor: string;
  /** The page's whole HTML after every change. */
  onChange(html: string): void;
  /** The cursor's top offset within the page, after every move of the cursor. */
  onCursorPosition(offsetY: number): void;
}

export interface RichTextToolbarProps {
  editor: RefObject<RichTextEditorHandle | null>;
  onPressAddImage(): void;
  backgroundColor: string;
  /** Tint of every entry. */
  iconTint: string;
  /** Tint of an entry whose formatting is in force at the cursor. */
  selectedIconTint: string;
}

export interface RichTextPreviewProps {
  html: string;
  textColor: string;
  backgroundColor: string;
  maxHeight: number;
}

export interface RichTextModule {
  RichTextEditor: ComponentType<RichTextEditorProps>;
  RichTextToolbar: ComponentType<RichTextToolbarProps>;
  RichTextPreview: ComponentType<RichTextPreviewProps>;
}
