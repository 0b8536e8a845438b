/*
 * Builds the results actions return in place of throwing: success carries a value, failure a text
 * drawn from whatever was caught.
 */
import type { ActionResult } from './types';

export function done(): ActionResult;
export function done<T>(value: T): ActionResult<T>;
export function done<T>(value?: T): ActionResult<T | undefined> {
  return { ok: true, value };
}

export const failed = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

export const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
