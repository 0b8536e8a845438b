import { createContext, useContext } from 'react';

import { LIGHT_MODE } from './palettes';
import type { ThemePalette } from './palettes';

// The palette on its own: what needs only the colours reads it here, and is drawn again when
// the palette changes, not at every change of the store's tables.
export const PaletteContext = createContext<ThemePalette>(LIGHT_MODE);

/** The palette in force; the light one outside a store. */
export function usePalette(): ThemePalette {
  return useContext(PaletteContext);
}
