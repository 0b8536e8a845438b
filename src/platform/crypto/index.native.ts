import { randomUUID } from 'expo-crypto';

import type { CryptoService } from './types';

// Phones have no Web Crypto in their JavaScript engine; expo-crypto asks the system's source.
export const cryptoService = {
  randomUUID: () => randomUUID().toLowerCase(),
} satisfies CryptoService;
