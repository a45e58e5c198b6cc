/**
 * The leading whole decimal number of a text: blanks skipped, optional sign, digits.
 * "12min" gives 12; a text that does not start with a number gives undefined.
 */
export function parseLeadingInt(text: unknown): number | undefined {
  const m = /^\s*([+-]?\d+)/.exec(text == null ? "" : String(text));
  if (!m) return undefined;
  const n = Number.parseInt(m[1]!, 10); // the one group takes part in every match
  return Number.isFinite(n) ? n : undefined;
}

/** Parsed value, or the fallback when there is no number or it is 0. */
export function parseOr(text: unknown, fallback: number): number {
  const n = parseLeadingInt(text);
  return n === undefined || n === 0 ? fallback : n;
}
