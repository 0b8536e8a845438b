/*
 * Runs the browser's login store against a map in memory, through a full round trip and through
 * text that holds no usable login.
 */
import { originCredentialStore } from './index.web';
import { CREDENTIALS_KEY } from './parse';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('the origin credential store', () => {
  test('keeps, gives back and forgets the login', async () => {
    const storage = memoryStorage();
    const store = originCredentialStore(storage);
    expect(await store.load()).toBeNull();
    const login = { serverUrl: 'https://dav.example.org/', userName: 'ada', password: 'p"w\n' };
    // The cast lets an extra field past the type check; the comparison below fails if it comes
    // back.
    await store.save({ ...login, extra: 'dropped' } as typeof login);
    expect(await store.load()).toEqual(login);
    await store.clear();
    expect(await store.load()).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  // The first text fails to parse, "null" is no object, the array has none of the fields, and the
  // last lacks a password.
  test.each(['not json', '[]', 'null', '{"serverUrl":"https://x/","userName":"ada"}'])(
    'reads damaged text %j as no login',
    async (text) => {
      const storage = memoryStorage();
      storage.setItem(CREDENTIALS_KEY, text);
      expect(await originCredentialStore(storage).load()).toBeNull();
    },
  );
});
