import type { Locator } from '@playwright/test';

/** The first painted background behind an element: the screen's own colour. */
export const backdropOf = (locator: Locator) =>
  locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });

export const colourOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);
