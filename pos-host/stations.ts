/** Station ids are "KDS" and a number; "KDSAll" stands for every station. */
export const ALL_STATIONS = "KDSAll";

export function normalizeStation(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value).trim();
  if (/^(kds)?all$/i.test(text)) return ALL_STATIONS;
  const rest = text.replace(/^kds/i, "").trim();
  const number = Number.parseInt(rest, 10);
  return Number.isFinite(number) && number > 0 ? `KDS${number}` : "KDS1";
}
