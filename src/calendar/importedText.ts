import { TEXT_LIMITS as FORM_LIMITS } from '../storage/limits';
import { storableText } from '../storage/text';

/**
 * Longest texts a file may bring in, the same as the form takes: a longer one is cut at the
 * limit, between whole characters.
 */
export const TEXT_LIMITS = {
  title: FORM_LIMITS.title,
  place: FORM_LIMITS.place,
  note: FORM_LIMITS.description,
} as const;

// C0 controls other than tab and line breaks, and DEL, have no place in a schedule's text.
const CONTROLS = /[\u0001-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/** A text from a file in the form a typed one is stored in. */
export function importedText(value: unknown, limit: number): string {
  if (typeof value !== 'string') return '';
  const clean = storableText(value.replace(/\r\n?/g, '\n')).replace(CONTROLS, '');
  if (clean.length <= limit) return clean;
  const cut = clean.slice(0, limit);
  // A lone high surrogate at the cut would be half a character.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}
