import AsyncStorage from '@react-native-async-storage/async-storage';

// The key-value store that keeps the theme choice. AsyncStorage carries out requests in the
// order issued, which the theme switch relies on.
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const keyValueStore: KeyValueStore = AsyncStorage;
