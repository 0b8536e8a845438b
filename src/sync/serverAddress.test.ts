import { ADDRESS_TEXTS, checkServerAddress } from './serverAddress';

describe('checkServerAddress', () => {
  test.each([
    ['https://dav.example.org/', 'https://dav.example.org/'],
    ['  https://dav.example.org/remote.php/dav  ', 'https://dav.example.org/remote.php/dav'],
    ['http://127.0.0.1:5232/', 'http://127.0.0.1:5232/'],
    ['http://[::1]:5232/', 'http://[::1]:5232/'],
    ['http://LOCALHOST:5232/#x', 'http://localhost:5232/'],
  ])('takes %j', (typed, url) => {
    expect(checkServerAddress(typed)).toEqual({ ok: true, url });
  });

  test.each([
    ['', ADDRESS_TEXTS.empty],
    ['   ', ADDRESS_TEXTS.empty],
    ['dav.example.org', ADDRESS_TEXTS.malformed],
    ['http://dav.example.org/', ADDRESS_TEXTS.insecure],
    ['http://127.0.0.2/', ADDRESS_TEXTS.insecure],
    ['http://localhost.example.org/', ADDRESS_TEXTS.insecure],
    ['ftp://dav.example.org/', ADDRESS_TEXTS.insecure],
    ['javascript:alert(1)', ADDRESS_TEXTS.insecure],
    ['https://ada:secret@dav.example.org/', ADDRESS_TEXTS.credentials],
  ])('refuses %j', (typed, reason) => {
    expect(checkServerAddress(typed)).toEqual({ ok: false, reason });
  });
});
