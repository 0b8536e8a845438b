import type { CryptoService } from './types';

// Browsers and Node.js carry Web Crypto (a page served from http://127.0.0.1 counts as a
// secure one); phones take index.native.ts.
export const cryptoService = {
  randomUUID: () => globalThis.crypto.randomUUID(),
} satisfies CryptoService;
