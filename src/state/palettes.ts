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

/**
 * The alpha suffix that fades the palette's text colour over its light colour (completed cards,
 * inbox dates, days of other months) as far as contrast allows: 4.5:1 against the light colour.
 * The faintest such fades are "BC" in the light palette and "98" in the dark one.
 */
export const fadedAlpha = (palette: ThemePalette): string => (isLightText(palette) ? 'BC' : '98');

/** A palette's text colour, faded as `fadedAlpha` says: placeholders, for one. */
export const fadedText = (text: string): string => `${text}${fadedAlpha({ ...LIGHT_MODE, text })}`;

/** The unread bell: "red" on the light palette, a red light enough for 3:1 on the dark one. */
export const unreadBellColour = (palette: ThemePalette): string =>
  isLightText(palette) ? 'red' : '#FF3939';
