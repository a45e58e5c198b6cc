type Collation = Pick<Intl.Collator, "compare">;

/**
 * A collator built on its first comparison: building the first one loads the locale's collation
 * rules, tens of milliseconds on a tablet, and most starts sort by time and never need it.
 */
function collatorOnFirstUse(options?: Intl.CollatorOptions): Collation {
  let collator: Intl.Collator | undefined;
  return {
    compare(a, b) {
      collator ??= new Intl.Collator(undefined, options);
      return collator.compare(a, b);
    },
  };
}

const numericCollator = collatorOnFirstUse({ numeric: true, sensitivity: "base" });

const isDigit = (code: number) => code >= 48 && code <= 57;

/** Where the run of digits that ends `text` begins; its length when it ends in none. */
function trailingDigitsAt(text: string): number {
  let at = text.length;
  while (at > 0 && isDigit(text.charCodeAt(at - 1))) at--;
  return at;
}

/** Whether `a` and `b` have the same first `count` characters. */
function samePrefix(a: string, b: string, count: number): boolean {
  for (let i = 0; i < count; i++) if (a.charCodeAt(i) !== b.charCodeAt(i)) return false;
  return true;
}

/** The digit runs from `from` to the ends of `a` and `b`, by value: leading zeros carry no weight. */
function compareDigitRuns(a: string, b: string, from: number): number {
  let i = from;
  let j = from;
  while (i < a.length - 1 && a.charCodeAt(i) === 48) i++;
  while (j < b.length - 1 && b.charCodeAt(j) === 48) j++;
  const lengths = a.length - i - (b.length - j);
  if (lengths !== 0) return lengths < 0 ? -1 : 1;
  for (; i < a.length; i++, j++) {
    const d = a.charCodeAt(i) - b.charCodeAt(j);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * One shared collator: digit runs compare by value, case and accents ignored. Order and table
 * numbers are mostly digits after the same prefix ("T000123", "12"): those are decided by
 * their digits alone, without the collator.
 */
export const naturalCollator: Collation = {
  compare(a, b) {
    const at = trailingDigitsAt(a);
    if (at === a.length || at === b.length || at !== trailingDigitsAt(b) || !samePrefix(a, b, at))
      return numericCollator.compare(a, b);
    return compareDigitRuns(a, b, at);
  },
};

/** Plain locale collation, for texts compared "as text". */
export const textCollator = collatorOnFirstUse();

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Local 24-hour "HH:mm:ss". */
export function formatClock(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}
