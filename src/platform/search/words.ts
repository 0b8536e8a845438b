// Search matches words by their folded form: lower case, accents and other combining marks
// taken off, so "Café" is kept and looked up as "cafe". A word is a run of letters and
// digits; everything else (spaces, punctuation, quotes, operators, emoji) only separates.
const WORD = /[\p{L}\p{N}\p{M}]+/gu;
const MARKS = /\p{M}+/gu;

/** One word's folded form; empty when it held only marks. */
export const foldWord = (word: string): string =>
  word.toLowerCase().normalize('NFD').replace(MARKS, '').normalize('NFC');

// Most texts are plain ASCII, whose words are its letters and digits, folded by lower case
// alone: the same words, without a Unicode pattern and two normalizations for each.
const ASCII = /^[\x00-\x7f]*$/;
const ASCII_WORD = /[A-Za-z0-9]+/g;

/** The folded words of a text, in order, repeats kept. */
export function searchWords(text: string): string[] {
  if (ASCII.test(text)) return (text.match(ASCII_WORD) ?? []).map((word) => word.toLowerCase());
  return Array.from(text.matchAll(WORD), (match) => foldWord(match[0])).filter(
    (word) => word !== '',
  );
}

// A pasted page should not become a query of hundreds of terms.
const MOST_QUERY_WORDS = 16;

/** The distinct words a query asks for; none when it holds no letter or digit. */
export function queryWords(query: string): string[] {
  return [...new Set(searchWords(query))].slice(0, MOST_QUERY_WORDS);
}

/** A text cut into its words and what stands between them, each word marked when it matches. */
export function markMatches(
  text: string,
  words: readonly string[],
): { text: string; marked: boolean }[] {
  const parts: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const match of text.matchAll(WORD)) {
    const folded = foldWord(match[0]);
    if (!words.some((word) => folded.startsWith(word))) continue;
    if (match.index > at) parts.push({ text: text.slice(at, match.index), marked: false });
    parts.push({ text: match[0], marked: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts;
}
