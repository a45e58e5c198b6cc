/**
 * Whole-word search in plain ASCII text, for the words a kitchen types most. A Unicode-aware
 * case-insensitive regular expression gives the same answers on such text, but building its
 * letter classes costs milliseconds on a cheap tablet, on the first cards of every start.
 */

const isAsciiWordCode = (code: number) =>
  (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

export function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 127) return false;
  return true;
}

/**
 * Whether `word` (lower case) stands in `lower` (ASCII text in lower case) with no letter or
 * digit right before it, and, after one of `endings`, none right after it.
 */
export function hasAsciiWord(lower: string, word: string, endings: readonly string[] = [""]): boolean {
  for (let at = lower.indexOf(word); at !== -1; at = lower.indexOf(word, at + 1)) {
    if (at > 0 && isAsciiWordCode(lower.charCodeAt(at - 1))) continue;
    const end = at + word.length;
    for (const ending of endings) {
      if (!lower.startsWith(ending, end)) continue;
      const after = end + ending.length;
      if (after === lower.length || !isAsciiWordCode(lower.charCodeAt(after))) return true;
    }
  }
  return false;
}
