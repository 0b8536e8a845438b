import { useCallback, useRef, useState } from 'react';

import type { KeyValueStore } from '../platform/keyValue';
import { DARK_MODE, LIGHT_MODE } from './palettes';
import type { ThemePalette } from './palettes';

export const THEME_KEY = 'theme';

/** The palette in use, the Settings switch beside it, and the stored choice behind both. */
export function useThemeChoice(storage: KeyValueStore) {
  const [theme, setTheme] = useState<ThemePalette>(LIGHT_MODE);
  const themeRef = useRef(theme);
  themeRef.current = theme;

  const loadTheme = useCallback(async () => {
    try {
      const stored = await storage.getItem(THEME_KEY);
      if (!stored) return;
      const isLight = stored === 'LIGHT_MODE';
      setTheme(isLight ? LIGHT_MODE : DARK_MODE);
    } catch (error) {
      console.error('Failed to load theme', error);
    }
  }, [storage]);

  const toggleTheme = useCallback(async () => {
    const next = themeRef.current === LIGHT_MODE ? DARK_MODE : LIGHT_MODE;
    themeRef.current = next;
    setTheme(next);
    try {
      await storage.setItem(THEME_KEY, next === DARK_MODE ? 'DARK_MODE' : 'LIGHT_MODE');
    } catch (error) {
      console.error(error);
    }
  }, [storage]);

  // The switch shows on exactly while the dark palette is in force, from the first drawing on.
  const modeStatus = theme === DARK_MODE;

  return { theme, modeStatus, loadTheme, toggleTheme };
}
