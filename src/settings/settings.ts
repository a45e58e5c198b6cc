import type { AlertThresholds, InterfaceLanguage } from "../domain";
import { emitWindowEvent, onWindowEvent, randomUuid } from "../platform";
import type { SettingsState } from "./keys";
import type { SettingsStore } from "./store";

export type { AlertThresholds, InterfaceLanguage };

/** Raised on the window after every save, for listeners outside the app; the app reacts to the store. */
export const SETTINGS_SAVED_EVENT = "kds-settings-saved";

export const connectionDefaults = {
  baseUrl: "localhost",
  port: "8090",
  defaultDeviceNo: "9",
  pairVersion: 1,
} as const;

// Selectors: plain functions of the state, so components select one value and tests need no store.

export const alertThresholds = (s: SettingsState): AlertThresholds => ({
  warningMin: s.alert_warning_minutes,
  overdueMin: s.alert_critical_minutes,
});

export const isServerConfigured = (s: SettingsState): boolean => s.base_url !== "" || s.token !== "";

/** Layout cap from outside: leading whole number, at least 1; the default when unset or 0. */
export const layoutLimit = (
  s: SettingsState,
  key: "layout_order_view_max" | "layout_item_view_max",
): number => s[key];

/** The stored interface language, "en" when unset; a text table picks its own fallback. */
export const storedInterfaceLanguage = (s: SettingsState): string => s.interface_lang || "en";

/** The station as stored; the host client normalizes it. */
export const storedStationId = (s: SettingsState): string => s.kds_id || s.device_no || "01";

/**
 * The diagnostics' verbose polling traces: legacy mode and `debug_kds` exactly "1". Read
 * fresh from storage, since support switches them in the field while the app runs.
 */
export const debugLinesOn = (store: SettingsStore): boolean =>
  store.fresh("kds_log_mode") === "legacy" && store.fresh("debug_kds");

/**
 * The device's identifier, made on first launch. Where storage refuses it, the id is held
 * for this run so the device still pairs; the next start makes a new one.
 */
export function ensureDeviceUuid(store: SettingsStore): string {
  const existing = store.getState().device_uuid;
  if (existing) return existing;
  const id = randomUuid();
  if (!store.write("device_uuid", id)) store.hold("device_uuid", id);
  return id;
}

export function emitSettingsSaved(): void {
  emitWindowEvent(SETTINGS_SAVED_EVENT);
}

export function onSettingsSaved(listener: () => void): () => void {
  return onWindowEvent(SETTINGS_SAVED_EVENT, listener);
}
