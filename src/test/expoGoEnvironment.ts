// Imported first by the test of the phone entry: the app believes it runs in Expo Go on
// Android. Expo Go announces itself through its native module; jest-expo builds its module
// mocks from `globalThis.expo.modules`.
import { Platform } from 'react-native';

const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
if (!expo?.modules) throw new Error('jest-expo has not set up the native modules');
expo.modules.ExpoGo = { expoVersion: '59.0.0', projectConfig: {} };
Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
