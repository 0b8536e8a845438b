/** Something that held the focus and can be given it back. */
export type FocusTarget = { readonly brand: 'FocusTarget' };

/** What a view handle must offer to take the focus; native views and DOM nodes both do. */
export type Focusable = object;

export interface FocusService {
  /** What holds the focus now, to give it back when a layer over it closes. */
  capture(): FocusTarget | null;
  /** Gives the focus back, if what held it is still on screen. */
  restore(target: FocusTarget | null): void;
  /** Moves the focus, or the screen reader's cursor, to a view, a heading or text too. */
  focus(view: Focusable | null): void;
  /** Moves the focus to the first heading inside a view: a new screen's title. */
  focusHeading(container: Focusable | null): void;
  /** Takes a view out of reach (no focus, no screen reader) while a layer lies over it. */
  setInert(view: Focusable | null, inert: boolean): void;
}
