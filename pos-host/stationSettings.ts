import { readKeyMap } from "../src/domain";
import { HOST_MANAGED_KEYS, parseLeadingInt } from "../src/settings";
import type { HostDatabase } from "./db";

/**
 * Tablet settings a manager sets once for the whole kitchen: defaults for every station
 * and for each station, sent to the tablets in the settings reply. Values are kept as
 * the texts a tablet stores, checked the way the tablet's own dialog and readers check them.
 */
// the keys a tablet takes from its host, so host and tablet never disagree on the list
export const STATION_SETTING_KEYS = HOST_MANAGED_KEYS;

export type StationSettingKey = (typeof STATION_SETTING_KEYS)[number];
export type StationValues = Partial<Record<StationSettingKey, string>>;

/** "all" holds the defaults of every station; a station's own values win over them. */
export const ALL_SCOPE = "all";
export const STATION_SCOPES: readonly string[] = [
  ALL_SCOPE,
  ...Array.from({ length: 10 }, (_, i) => `KDS${i + 1}`),
];

export const isStationScope = (value: unknown): value is string =>
  typeof value === "string" && STATION_SCOPES.includes(value);

export type Checked = { ok: true; value: string } | { ok: false; error: string };

const MAX_ALLERGEN_WORDS = 100;
const MAX_WORD_LENGTH = 40;
const MAX_BUMP_KEYS_LENGTH = 2000;
export const MAX_UNDO_SECONDS = 60;
export const MAX_LAYOUT_CARDS = 99;

function wholeNumber(text: string, min: number, max: number, unit: string): Checked {
  const n = parseLeadingInt(text);
  if (n === undefined) return { ok: false, error: `a whole number of ${unit}` };
  // The dialog raises a negative threshold to 0; the page does the same, so both agree.
  const clamped = Math.max(min, n);
  if (clamped > max) return { ok: false, error: `at most ${max} ${unit}` };
  return { ok: true, value: String(clamped) };
}

function strictNumber(text: string, min: number, max: number, unit: string): Checked {
  const trimmed = text.trim();
  if (!/^\d{1,6}$/.test(trimmed) || Number(trimmed) < min || Number(trimmed) > max)
    return { ok: false, error: `a whole number of ${unit} from ${min} to ${max}` };
  return { ok: true, value: String(Number(trimmed)) };
}

const oneOf =
  (allowed: readonly string[], what: string) =>
  (text: string): Checked =>
    allowed.includes(text.trim()) ? { ok: true, value: text.trim() } : { ok: false, error: what };

/** A JSON list of words, or words one per line or between commas, as typed on the page. */
export function allergenWords(text: string): Checked {
  const trimmed = text.trim();
  let words: unknown;
  if (trimmed.startsWith("[")) {
    try {
      words = JSON.parse(trimmed);
    } catch {
      return { ok: false, error: "a list of words (one per line), or a JSON list" };
    }
    if (!Array.isArray(words) || !words.every((w) => typeof w === "string"))
      return { ok: false, error: "a JSON list of words" };
  } else {
    words = trimmed.split(/[\n,，]/);
  }
  const list = [...new Set((words as string[]).map((w) => w.trim()).filter((w) => w !== ""))];
  if (list.length === 0) return { ok: false, error: "at least one word" };
  if (list.length > MAX_ALLERGEN_WORDS) return { ok: false, error: `at most ${MAX_ALLERGEN_WORDS} words` };
  if (list.some((w) => w.length > MAX_WORD_LENGTH))
    return { ok: false, error: `words of at most ${MAX_WORD_LENGTH} characters` };
  return { ok: true, value: JSON.stringify(list) };
}

function bumpKeys(text: string): Checked {
  const trimmed = text.trim();
  if (trimmed.length > MAX_BUMP_KEYS_LENGTH)
    return { ok: false, error: `at most ${MAX_BUMP_KEYS_LENGTH} characters` };
  const { problem } = readKeyMap(trimmed);
  if (problem !== undefined) return { ok: false, error: `a key map the tablets can read (${problem})` };
  return { ok: true, value: JSON.stringify(JSON.parse(trimmed)) };
}

export const STATION_SETTING_RULES: Readonly<Record<StationSettingKey, (text: string) => Checked>> = {
  alert_warning_minutes: (text) => wholeNumber(text, 0, 9999, "minutes"),
  alert_critical_minutes: (text) => wholeNumber(text, 0, 9999, "minutes"),
  new_order_sound: oneOf(["0", "1", "2", "3", "4", "5"], "one of the sounds 0 (off) to 5"),
  interface_lang: oneOf(["en", "zh"], "en or zh"),
  layout_order_view_max: (text) => strictNumber(text, 1, MAX_LAYOUT_CARDS, "cards"),
  layout_item_view_max: (text) => strictNumber(text, 1, MAX_LAYOUT_CARDS, "cards"),
  undo_seconds: (text) => strictNumber(text, 0, MAX_UNDO_SECONDS, "seconds"),
  allergen_words: allergenWords,
  bump_keys: bumpKeys,
  resume_on_start: oneOf(["0", "1"], "1 (on) or 0 (off)"),
};

export type StationForm =
  { ok: true; values: StationValues } | { ok: false; errors: Partial<Record<StationSettingKey, string>> };

/** Reads the posted fields of one scope: an empty field leaves the key unset. */
export function readStationValues(read: (key: StationSettingKey) => string | null): StationForm {
  const values: StationValues = {};
  const errors: Partial<Record<StationSettingKey, string>> = {};
  for (const key of STATION_SETTING_KEYS) {
    const text = read(key) ?? "";
    if (text.trim() === "") continue;
    const checked = STATION_SETTING_RULES[key](text);
    if (checked.ok) values[key] = checked.value;
    else errors[key] = checked.error;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, values };
}

export interface StationSettings {
  /** The values set for one scope. */
  get(scope: string): StationValues;
  /** Every scope that has a value, as the settings reply sends them. */
  all(): Record<string, StationValues>;
  /** Sets a scope's values, removing the keys not given. */
  replace(scope: string, values: StationValues): void;
}

export function createStationSettings(db: HostDatabase): StationSettings {
  const rows = db.prepare("SELECT scope, key, value FROM station_settings ORDER BY scope, key");
  const ofScope = db.prepare("SELECT key, value FROM station_settings WHERE scope = ? ORDER BY key");
  const clear = db.prepare("DELETE FROM station_settings WHERE scope = ?");
  const insert = db.prepare("INSERT INTO station_settings (scope, key, value) VALUES (?, ?, ?)");
  // Tablets may compare the stamp to tell whether anything they were sent has changed.
  const bumpStamp = db.prepare(
    "UPDATE store_settings SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'stamp'",
  );
  const known = (key: string): key is StationSettingKey =>
    (STATION_SETTING_KEYS as readonly string[]).includes(key);

  const replace = db.transaction((scope: string, values: StationValues) => {
    clear.run(scope);
    for (const key of STATION_SETTING_KEYS) {
      const value = values[key];
      if (value !== undefined) insert.run(scope, key, value);
    }
    bumpStamp.run();
  });

  return {
    get(scope) {
      const values: StationValues = {};
      for (const row of ofScope.all(scope) as { key: string; value: string }[]) {
        if (known(row.key)) values[row.key] = row.value;
      }
      return values;
    },
    all() {
      const scopes: Record<string, StationValues> = {};
      for (const row of rows.all() as { scope: string; key: string; value: string }[]) {
        if (!isStationScope(row.scope) || !known(row.key)) continue;
        const scope = scopes[row.scope] ?? {};
        scope[row.key] = row.value;
        scopes[row.scope] = scope;
      }
      return scopes;
    },
    replace(scope, values) {
      if (!isStationScope(scope)) throw new Error(`not a station scope: ${scope}`);
      replace(scope, values);
    },
  };
}
