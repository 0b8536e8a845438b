import { CREDENTIALS_KEY, credentialsText, parseCredentials } from './parse';
import type { CredentialStore } from './types';

// A browser has no keychain: the login stays in this origin's own storage, which no other
// site can read, and never in the database file that "Export data" hands out.
export function originCredentialStore(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
) {
  return {
    load: async () => parseCredentials(storage.getItem(CREDENTIALS_KEY)),
    save: async (credentials) => storage.setItem(CREDENTIALS_KEY, credentialsText(credentials)),
    clear: async () => storage.removeItem(CREDENTIALS_KEY),
  } satisfies CredentialStore;
}

export const credentialStore: CredentialStore = originCredentialStore(globalThis.localStorage);

export type { CredentialStore } from './types';
