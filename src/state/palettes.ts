export interface ThemePalette {
  main: string;
  light: string;
  text: string;
  status: 'dark' | 'light';
  logo: string;
}

export const LIGHT_MODE: ThemePalette = Object.freeze({
  main: '#D9614C',
  light: '#F8EEE2',
  text: '#403B36',
  status: 'dark',
  logo: '#ffffff',
});

export const DARK_MODE: ThemePalette = Object.freeze({
  main: '#D9614C',
  light: '#403B36',
  text: '#F8EEE2',
  status: 'light',
  logo: '#ffffff',
});

/** Screens tell the palettes apart by the text colour. */
export const isLightText = (palette: ThemePalette): boolean => palette.text === '#403B36';
