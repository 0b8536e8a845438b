import type { Focusable, FocusService, FocusTarget } from './types';

// Browsers move the focus by the element's own focus(); react-native-web's views are elements.
const asElement = (value: unknown): HTMLElement | null =>
  value instanceof HTMLElement ? value : null;

export const focusService = {
  capture(): FocusTarget | null {
    const active = asElement(document.activeElement);
    return active && active !== document.body ? (active as unknown as FocusTarget) : null;
  },
  restore(target: FocusTarget | null) {
    const element = asElement(target);
    if (element?.isConnected) element.focus();
  },
  focus(view: Focusable | null) {
    asElement(view)?.focus();
  },
  setInert(view: Focusable | null, inert: boolean) {
    const element = asElement(view);
    if (element) element.inert = inert;
  },
} satisfies FocusService;
