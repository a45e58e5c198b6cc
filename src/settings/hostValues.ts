import { readKeyMap } from "../domain";
import type { SettingKey } from "./keys";
import { parseLeadingInt } from "./parse";

/**
 * Settings a host may set for its tablets, in the `kds` object of its settings reply:
 * `{ all: {key: value}, KDS2: {key: value} }`. Nothing else is taken from a host; above
 * all not the host address, port, station or device number, which would let a host
 * move a tablet away from itself.
 */
export const HOST_MANAGED_KEYS = [
  "alert_warning_minutes",
  "alert_critical_minutes",
  "new_order_sound",
  "interface_lang",
  "layout_order_view_max",
  "layout_item_view_max",
  "undo_seconds",
  "allergen_words",
  "bump_keys",
  "resume_on_start",
] as const satisfies readonly SettingKey[];

export type HostManagedKey = (typeof HOST_MANAGED_KEYS)[number];
export type HostValues = Readonly<Partial<Record<HostManagedKey, string>>>;

export const isHostManagedKey = (key: string): key is HostManagedKey =>
  (HOST_MANAGED_KEYS as readonly string[]).includes(key);

const MAX_TEXT = 4000;

const numberText = (value: unknown): string | undefined =>
  typeof value === "number" && Number.isFinite(value)
    ? String(Math.trunc(value))
    : typeof value === "string"
      ? value
      : undefined;

const wholeAtLeast =
  (min: number | undefined) =>
  (value: unknown): string | undefined => {
    const n = parseLeadingInt(numberText(value));
    return n !== undefined && (min === undefined || n >= min) ? String(n) : undefined;
  };

const oneOf =
  (allowed: readonly string[]) =>
  (value: unknown): string | undefined => {
    const text = numberText(value)?.trim();
    return text !== undefined && allowed.includes(text) ? text : undefined;
  };

/** JSON keys come as the text a tablet stores, or as the JSON value itself. */
function json(value: unknown, fits: (parsed: unknown) => boolean): string | undefined {
  let parsed = value;
  if (typeof value === "string") {
    if (value.length > MAX_TEXT) return undefined;
    try {
      parsed = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return fits(parsed) ? JSON.stringify(parsed) : undefined;
}

const isTextList = (v: unknown) => Array.isArray(v) && v.every((w) => typeof w === "string");
/** A key map the keyboard would take as it is, not fall back to the default keys for. */
const isKeyMap = (v: unknown) =>
  typeof v === "object" && v !== null && readKeyMap(JSON.stringify(v)).problem === undefined;

/** What each key accepts from a host, as the text the tablet would store; undefined refuses it. */
export const HOST_VALUE_RULES: Readonly<Record<HostManagedKey, (value: unknown) => string | undefined>> = {
  // A negative threshold reads as 0 on the tablet, so it is a usable value.
  alert_warning_minutes: wholeAtLeast(undefined),
  alert_critical_minutes: wholeAtLeast(undefined),
  new_order_sound: oneOf(["0", "1", "2", "3", "4", "5"]),
  interface_lang: oneOf(["en", "zh", "bi"]),
  layout_order_view_max: wholeAtLeast(1),
  layout_item_view_max: wholeAtLeast(1),
  undo_seconds: wholeAtLeast(0),
  allergen_words: (value) => json(value, isTextList),
  bump_keys: (value) => json(value, isKeyMap),
  resume_on_start: (value) => (value === true ? "1" : value === false ? "0" : oneOf(["0", "1"])(value)),
};

export interface HostValuesReading {
  readonly values: HostValues;
  /** What was left out, one entry per key or scope, for one diagnostic line. */
  readonly ignored: readonly string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** "all", "KDSAll" and any spelling of a station number ("KDS2", "kds02", "2"). */
function scopeOf(name: string): "all" | number | undefined {
  const text = name.trim();
  if (/^(kds)?all$/i.test(text)) return "all";
  const m = /^(?:kds)?\s*0*(\d{1,3})$/i.exec(text);
  return m ? Number(m[1]) : undefined;
}

const stationNumber = (station: string) => {
  const scope = scopeOf(station);
  return typeof scope === "number" ? scope : undefined;
};

function readScope(
  name: string,
  scope: unknown,
  into: Partial<Record<HostManagedKey, string>>,
  ignored: string[],
) {
  if (!isRecord(scope)) {
    ignored.push(`${name} (not an object)`);
    return;
  }
  for (const [key, value] of Object.entries(scope)) {
    if (!isHostManagedKey(key)) {
      ignored.push(`${name}.${key} (not a setting a host may set)`);
      continue;
    }
    const text = HOST_VALUE_RULES[key](value);
    if (text === undefined) ignored.push(`${name}.${key} (unreadable value)`);
    else into[key] = text;
  }
}

/**
 * The host's values for one station: the values for all stations, overridden by the
 * station's own. Undefined when the reply carries no `kds` object at all.
 */
export function readHostValues(data: unknown, station: string): HostValuesReading | undefined {
  const kds = isRecord(data) ? data.kds : undefined;
  if (kds === undefined) return undefined;
  const ignored: string[] = [];
  if (!isRecord(kds)) return { values: {}, ignored: ["kds (not an object)"] };
  const values: Partial<Record<HostManagedKey, string>> = {};
  const own = stationNumber(station);
  const scopes = Object.entries(kds).map(([name, scope]) => ({ name, scope, of: scopeOf(name) }));
  for (const { name, scope, of } of scopes) if (of === "all") readScope(name, scope, values, ignored);
  for (const { name, scope, of } of scopes) {
    if (own !== undefined && of === own) readScope(name, scope, values, ignored);
  }
  return { values, ignored };
}
