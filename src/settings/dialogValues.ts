/*
 * Converts between the texts in the settings store and the values the dialog edits. Loading reads
 * each key as text, fills in a default or the previously shown value when it is empty, and gives
 * the sound, language and minutes their narrower types. Saving goes the other way and yields key
 * and text pairs, leaving the actual writing to the caller.
 */
import {
  kdsIdFromStored,
  kdsIdToStored,
  minutesFromStored,
  type SoundId,
  soundFromStored,
} from "./dialogRules";
import type { DialogLanguage } from "./dialogTexts";
import type { SettingKey } from "./keys";

/** What the dialog edits; loaded on every opening, written only by Save. */
export interface WorkingValues {
  /**
   * Shown but not edited back: settingsWrites has no entry for it.
   */
  readonly deviceUuid: string;
  /**
   * Option form, such as "KDS2"; the store holds "02".
   */
  readonly kdsId: string;
  /**
   * Kept as text so that a leading zero survives.
   */
  readonly stationId: string;
  readonly host: string;
  readonly port: string;
  readonly language: DialogLanguage;
  readonly sound: SoundId;
  readonly warningMin: number;
  readonly criticalMin: number;
}

/**
 * The defaults here are repeated in loadWorkingValues; change both together.
 */
export const initialWorkingValues: WorkingValues = {
  deviceUuid: "",
  kdsId: "KDS1",
  stationId: "09",
  host: "localhost",
  port: "8090",
  language: "en",
  sound: "1",
  warningMin: 10,
  criticalMin: 20,
};

/**
 * An unset key must read as the empty text, which is what triggers the fallbacks below.
 */
export type ReadSetting = (key: SettingKey) => string;

/** Fresh values from the store; the identifier and station keep what was shown when unset. */
export function loadWorkingValues(read: ReadSetting, previous: WorkingValues): WorkingValues {
  // Because || tests for empty text, a stored "0" is kept. An unset station number becomes "09",
  // not the previous one.
  return {
    deviceUuid: read("device_uuid") || read("deviceUuid") || previous.deviceUuid,
    host: read("base_url") || "localhost",
    port: read("base_port") || "8090",
    stationId: read("device_no") || "09",
    kdsId: kdsIdFromStored(read("kds_id"), previous.kdsId),
    sound: soundFromStored(read("new_order_sound")),
    language: read("interface_lang") === "zh" ? "zh" : "en",
    warningMin: minutesFromStored(read("alert_warning_minutes"), 10),
    criticalMin: minutesFromStored(read("alert_critical_minutes"), 20),
  };
}

/** The keys Save writes, in the order listeners may rely on. */
export function settingsWrites(values: WorkingValues): ReadonlyArray<readonly [SettingKey, string]> {
  // Minutes are stored as whole numbers from 0 up: 7.9 is written as "7" and -2 as "0".
  return [
    ["base_url", values.host],
    ["base_port", values.port],
    ["device_no", values.stationId],
    ["kds_id", kdsIdToStored(values.kdsId)],
    ["new_order_sound", values.sound],
    ["interface_lang", values.language],
    ["alert_warning_minutes", String(Math.max(0, Math.trunc(values.warningMin)))],
    ["alert_critical_minutes", String(Math.max(0, Math.trunc(values.criticalMin)))],
  ];
}
