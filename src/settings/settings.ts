import type { AlertThresholds, InterfaceLanguage } from "../domain";
import { emitWindowEvent, onWindowEvent, randomUuid } from "../platform";
import { parseOr } from "./parse";
import { readSetting, writeSetting } from "./store";

export type { InterfaceLanguage };

export const SETTINGS_SAVED_EVENT = "kds-settings-saved";

export const connectionDefaults = {
  baseUrl: "localhost",
  port: "8090",
  defaultDeviceNo: "9",
  pairVersion: 1,
} as const;

export type { AlertThresholds };

/** Read fresh on every call: a stored 0 or non-number is unset, a negative value is 0. */
export function alertThresholds(): AlertThresholds {
  return {
    warningMin: Math.max(0, parseOr(readSetting("alert_warning_minutes"), 10)),
    overdueMin: Math.max(0, parseOr(readSetting("alert_critical_minutes"), 20)),
  };
}

export function isServerConfigured(): boolean {
  return readSetting("base_url") !== "" || readSetting("token") !== "";
}

export function ensureDeviceUuid(): string {
  const existing = readSetting("device_uuid");
  if (existing) return existing;
  const id = randomUuid();
  writeSetting("device_uuid", id);
  return id;
}

/** Layout cap from outside: leading whole number, at least 1; the default when unset or 0. */
export function layoutLimit(key: "layout_order_view_max" | "layout_item_view_max"): number {
  return Math.max(1, parseOr(readSetting(key), key === "layout_order_view_max" ? 8 : 12));
}

export function storedInterfaceLanguage(): string {
  return readSetting("interface_lang") || "en";
}

export function emitSettingsSaved(): void {
  emitWindowEvent(SETTINGS_SAVED_EVENT);
}

export function onSettingsSaved(listener: () => void): () => void {
  return onWindowEvent(SETTINGS_SAVED_EVENT, listener);
}
