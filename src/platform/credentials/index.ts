import * as SecureStore from 'expo-secure-store';

import { CREDENTIALS_KEY, credentialsText, parseCredentials } from './parse';
import type { CredentialStore } from './types';

// Phones keep the login in the system's keychain or keystore, readable after the first unlock
// so that a pass started in the background can use it; never in the database or its backup.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const credentialStore = {
  load: async () => parseCredentials(await SecureStore.getItemAsync(CREDENTIALS_KEY, OPTIONS)),
  save: (credentials) =>
    SecureStore.setItemAsync(CREDENTIALS_KEY, credentialsText(credentials), OPTIONS),
  clear: () => SecureStore.deleteItemAsync(CREDENTIALS_KEY, OPTIONS),
} satisfies CredentialStore;

export type { CredentialStore } from './types';
