import type { LookService } from './types';

export const look = {
  keyboardAvoidance: 'height',
  // react-native-web colours an "on" thumb from activeThumbColor, not thumbColor.
  switchThumb: (colour: string) => ({ thumbColor: colour, activeThumbColor: colour }),
  // A browser's button has no value; its description tells what the value would.
  buttonValues: false,
} satisfies LookService;
