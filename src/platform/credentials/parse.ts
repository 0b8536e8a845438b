/*
 * Turns a login into the JSON text kept under one shared key, and back.
 */
import type { SyncCredentials } from './types';

export const CREDENTIALS_KEY = 'plandry.sync';

/** The kept text as credentials; anything else (damaged, from elsewhere) as none. */
export function parseCredentials(text: string | null): SyncCredentials | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // An array gets past this check but fails the string tests below.
    if (!value || typeof value !== 'object') return null;
    const { serverUrl, userName, password } = value as Record<string, unknown>;
    return typeof serverUrl === 'string' &&
      typeof userName === 'string' &&
      typeof password === 'string'
      ? { serverUrl, userName, password }
      : null;
  } catch {
    return null;
  }
}

/**
 * Picks the fields by name, so extra properties on the object never reach storage.
 */
export const credentialsText = ({ serverUrl, userName, password }: SyncCredentials) =>
  JSON.stringify({ serverUrl, userName, password });
