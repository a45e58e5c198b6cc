/*
 * Condenses one settings reply into a single report line. readHostValues decides which values the
 * given station takes and which entries are ignored; the raw kds object is then walked separately,
 * so the report can also name scopes and keys.
 */
import { readHostValues } from "../src/settings/index.ts";
import type { CheckLine } from "./checkTypes";

/** What the settings reply says about station settings: which scopes and keys, and what a tablet takes. */
export function settingsLine(
  data: unknown,
  station: string,
  clean: (value: unknown) => string,
  ms: number,
): CheckLine {
  const label = "api/setting";
  const reading = readHostValues(data, station);
  if (reading === undefined) {
    return { outcome: "ok", label, ms, detail: "answered; no station settings (no kds object)" };
  }
  const kds = (data as { kds: unknown }).kds;
  // The cast above checks nothing, so the shape is tested here; a kds that is no plain object
  // counts as 0 scopes.
  const scopes =
    typeof kds === "object" && kds !== null && !Array.isArray(kds)
      ? Object.entries(kds).map(([name, scope]) => {
          const keys = typeof scope === "object" && scope !== null ? Object.keys(scope) : [];
          return `${clean(name)}: ${keys.length === 0 ? "no keys" : keys.map(clean).join(", ")}`;
        })
      : [];
  const taken = Object.entries(reading.values).map(([key, value]) => `${key} ${clean(value)}`);
  const more = [
    ...scopes.map((scope) => `station settings ${scope}`),
    `${station} takes ${taken.length === 0 ? "nothing" : taken.join(", ")}`,
    ...(reading.ignored.length > 0 ? [`ignored by tablets: ${reading.ignored.map(clean).join("; ")}`] : []),
  ];
  // One ignored entry is enough for a warning. Two scopes and one taken value read "2 scopes, 1
  // key".
  return {
    outcome: reading.ignored.length > 0 ? "warn" : "ok",
    label,
    ms,
    detail: `answered; station settings for ${scopes.length} ${scopes.length === 1 ? "scope" : "scopes"}, ${taken.length} ${taken.length === 1 ? "key" : "keys"} for ${station}`,
    more,
  };
}
