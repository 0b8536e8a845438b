export { useTheme } from './ThemeProvider';
export type { ThemeStore } from './ThemeProvider';
export { DARK_MODE, LIGHT_MODE, fadedAlpha, isLightText, unreadBellColour } from './palettes';
export type { ThemePalette } from './palettes';
export { fonts } from './typography';
export { dayKeyOf, DAY_KEY_PATTERN } from './groupByCreationDate';
export type { GroupedSchedules } from './groupByCreationDate';
export { useActions } from './actions';
export type { ActionResult, Actions } from './actions';
