import type { LogMode, MenuLanguage, OperatingMode } from "../domain";
import { parseOr } from "./parse";

/**
 * Every stored setting, its storage key and how its text is read. This table is the one
 * place a setting is declared: add a key here and it is typed everywhere it is read.
 */
interface Rule<T> {
  readonly parse: (text: string) => T;
}

const text: Rule<string> = { parse: (value) => value };

/** A stored 0 or non-number is unset, a negative value is 0. */
const minutes = (fallback: number): Rule<number> => ({
  parse: (value) => Math.max(0, parseOr(value, fallback)),
});

/** Leading whole number, at least 1; the default when unset or 0. */
const atLeastOne = (fallback: number): Rule<number> => ({
  parse: (value) => Math.max(1, parseOr(value, fallback)),
});

const menuLanguage: Rule<MenuLanguage> = {
  parse: (value) => (value === "en" || value === "zh" || value === "bi" ? value : "bi"),
};

const logMode: Rule<LogMode> = {
  parse: (value) => {
    const mode = value.toLowerCase().trim();
    return mode === "new" || mode === "off" ? mode : "legacy";
  },
};

const exactlyOne: Rule<boolean> = { parse: (value) => value === "1" };

/** The mode of the last completed start flow, or "" before the first one. */
const lastMode: Rule<OperatingMode | ""> = {
  parse: (value) => (value === "kitchen" || value === "expediter" ? value : ""),
};

export const SETTING_RULES = {
  // connection and pairing
  base_url: text,
  base_port: text,
  kds_id: text,
  device_no: text,
  device_uuid: text,
  deviceUuid: text,
  token: text,
  license_no: text,
  store_id: text,
  // what the cook chose; the raw text, since each screen's text table picks its own fallback
  interface_lang: text,
  menu_items_lang: menuLanguage,
  kds_last_mode: lastMode,
  new_order_sound: text,
  alert_warning_minutes: minutes(10),
  alert_critical_minutes: minutes(20),
  // set by an installer
  layout_order_view_max: atLeastOne(8),
  layout_item_view_max: atLeastOne(12),
  bump_keys: text,
  // also set by the host for its stations; the features that use them read their own meaning
  undo_seconds: text,
  allergen_words: text,
  // which of the values above the host wrote, and which the operator set in the dialog
  kds_setting_sources: text,
  kds_log_mode: logMode,
  debug_kds: exactlyOne,
  // "1": a start goes straight back to the last mode and menu language
  resume_on_start: exactlyOne,
  // start-up data cached from the host
  pos_staffs: text,
  api_setting: text,
  api_store_image: text,
  // login keys, cleared on leaving the main screen
  isAuthenticated: text,
  isAuthenticatedExpire: text,
  SESSION_user_id: text,
  SESSION_user: text,
  SESSION_language: text,
} as const satisfies Record<string, Rule<unknown>>;

export type SettingKey = keyof typeof SETTING_RULES;

/** The settings as the app reads them: each key's text through its rule. */
export type SettingsState = {
  readonly [K in SettingKey]: ReturnType<(typeof SETTING_RULES)[K]["parse"]>;
};

export const SETTING_KEYS = Object.keys(SETTING_RULES) as readonly SettingKey[];

export function parseSetting<K extends SettingKey>(key: K, value: string): SettingsState[K] {
  return SETTING_RULES[key].parse(value) as SettingsState[K];
}
