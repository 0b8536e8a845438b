import { SyncFault } from './types';

export type Fetch = typeof fetch;

// Long enough for a slow server's large report, short enough that a hung connection ends the
// pass and the next one starts afresh.
const REQUEST_TIMEOUT_MS = 60_000;

/** Basic credentials, UTF-8 encoded, as RFC 7617 allows. */
export function basicAuthorization(userName: string, password: string): string {
  const bytes = new TextEncoder().encode(`${userName}:${password}`);
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return `Basic ${btoa(binary)}`;
}

/**
 * Fetch with the credentials in a header (never in the address), a time limit, and the
 * failures a person is told about turned into SyncFaults: a refused login, no answer, or a
 * server error. Any other status is the caller's to read.
 */
export function guardedFetch(base: Fetch, authorization: string): Fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('Authorization', authorization);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    let response: Response;
    try {
      response = await base(input, { ...init, headers, signal: controller.signal });
    } catch (error) {
      throw new SyncFault('unreachable', `No answer from the server: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
    if (response.status === 401) {
      throw new SyncFault('auth', `The server refused the login (${response.status})`);
    }
    if (response.status >= 500) {
      throw new SyncFault('server', `The server failed (${response.status})`);
    }
    return response;
  };
}
