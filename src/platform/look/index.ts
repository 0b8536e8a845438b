/*
 * Picks the phone's values: iOS pads a view for the keyboard, others shrink its height.
 */
import { Platform } from 'react-native';

import type { LookService } from './types';

export const look = {
  keyboardAvoidance: Platform.OS === 'ios' ? 'padding' : 'height',
  switchThumb: (colour: string) => ({ thumbColor: colour }),
  buttonValues: true,
} satisfies LookService;
