import type { Focusable, FocusService, FocusTarget } from './types';

// Browsers move the focus by the element's own focus(); react-native-web's views are elements.
const asElement = (value: unknown): HTMLElement | null =>
  value instanceof HTMLElement ? value : null;

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** Focuses an element; one that takes no focus of its own (a heading) takes it from script. */
function focusElement(element: HTMLElement | null): void {
  if (!element) return;
  if (!element.matches(FOCUSABLE)) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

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
    focusElement(asElement(view));
  },
  focusHeading(container: Focusable | null) {
    // What the person (or the screen itself) has already focused on the new screen stays.
    const active = document.activeElement;
    if (active && active !== document.body && asElement(container)?.contains(active)) return;
    // react-native-web draws a heading with a level as h1 to h6.
    const headings = asElement(container)?.querySelectorAll<HTMLElement>(
      '[role="heading"], h1, h2, h3, h4, h5, h6',
    );
    const shown = [...(headings ?? [])].find(
      (heading) => heading.getClientRects().length > 0 && !heading.closest('[aria-hidden="true"]'),
    );
    focusElement(shown ?? null);
  },
  setInert(view: Focusable | null, inert: boolean) {
    const element = asElement(view);
    if (element) element.inert = inert;
  },
} satisfies FocusService;
