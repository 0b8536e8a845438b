import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_FILES } from './fonts';

export const SPLASH_MILLISECONDS = 3000;

/** True once the splash timer has fired and the fonts have settled. */
const loadAppFonts = (): Promise<void> => loadAsync(FONT_FILES);

export function useStartup(loadFonts: () => Promise<void> = loadAppFonts): boolean {
  const [splash, setSplash] = useState(true);
  const [fontsLoaded, setFontsLoaded] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setSplash(false), SPLASH_MILLISECONDS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    let live = true;
    loadFonts()
      .catch((error: unknown) => {
        // The screens fall back to the system fonts rather than never starting.
        console.error('Fonts could not be loaded:', error);
      })
      .finally(() => {
        if (live) setFontsLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [loadFonts]);

  return !splash && fontsLoaded;
}
