/** One shared collator: digit runs compare by value, case and accents ignored. */
export const naturalCollator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

/** Plain locale collation, for texts compared "as text". */
export const textCollator = new Intl.Collator();

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Local 24-hour "HH:mm:ss". */
export function formatClock(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}
