/** A server address as typed, checked: where sync may send a person's planner. */
export type AddressCheck = { ok: true; url: string } | { ok: false; reason: string };

export const ADDRESS_TEXTS = {
  empty: 'Enter the server address.',
  malformed: 'The server address is not a web address.',
  insecure: 'The server address must start with https://.',
  credentials: 'Put the user name and password in their own fields, not in the address.',
} as const;

// Plain http only to this device itself, where nothing crosses a network (a local test server).
const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

export function checkServerAddress(typed: string): AddressCheck {
  const text = typed.trim();
  if (!text) return { ok: false, reason: ADDRESS_TEXTS.empty };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, reason: ADDRESS_TEXTS.malformed };
  }
  if (url.username || url.password) return { ok: false, reason: ADDRESS_TEXTS.credentials };
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK.has(url.hostname.toLowerCase());
  if (!secure && !loopback) return { ok: false, reason: ADDRESS_TEXTS.insecure };
  if (!url.hostname) return { ok: false, reason: ADDRESS_TEXTS.malformed };
  url.hash = '';
  return { ok: true, url: url.href };
}
