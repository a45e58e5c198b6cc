import { minutesFromStored, soundFromStored } from "./dialogRules";
import { settingsWrites, type WorkingValues } from "./dialogValues";
import type { HostManagedKey } from "./hostValues";
import type { SettingKey } from "./keys";
import type { SettingSource } from "./settingSources";

/** The dialog's fields that a host may also set, by the key each one is saved under. */
export const DIALOG_HOST_FIELDS = {
  sound: "new_order_sound",
  language: "interface_lang",
  warningMin: "alert_warning_minutes",
  criticalMin: "alert_critical_minutes",
} as const satisfies Partial<Record<keyof WorkingValues, HostManagedKey>>;

export type DialogHostField = keyof typeof DIALOG_HOST_FIELDS;

const HOST_KEY_FIELD = Object.fromEntries(
  Object.entries(DIALOG_HOST_FIELDS).map(([field, key]) => [key, field]),
) as Record<string, DialogHostField | undefined>;

export interface DialogSavePlan {
  /** What Save writes, in the dialog's order. */
  readonly writes: readonly (readonly [SettingKey, string])[];
  /** Host-managed keys the operator set, which the host no longer writes. */
  readonly local: readonly HostManagedKey[];
}

/**
 * What Save writes. The connection and station are always written. A key a host may
 * set is written only when the operator changed it, or when it was set on the tablet
 * already and its stored text reads differently (a stored "bi" saves as "en"): a value
 * merely shown, from the host or the default, is left to the host. Keys handed back
 * are left to the hand-back.
 */
export function dialogSavePlan(
  values: WorkingValues,
  loaded: WorkingValues,
  read: (key: SettingKey) => string,
  sourceOf: (key: HostManagedKey) => SettingSource,
  handedBack: readonly HostManagedKey[],
): DialogSavePlan {
  const writes: (readonly [SettingKey, string])[] = [];
  const local: HostManagedKey[] = [];
  for (const write of settingsWrites(values)) {
    const [key, text] = write;
    const field = HOST_KEY_FIELD[key];
    if (field === undefined) {
      writes.push(write);
      continue;
    }
    const hostKey = DIALOG_HOST_FIELDS[field];
    if (handedBack.includes(hostKey)) continue;
    const changed = values[field] !== loaded[field];
    const source = sourceOf(hostKey);
    const setHere = source === "local" || source === "installer";
    if (changed || (setHere && read(key) !== text)) {
      writes.push(write);
      local.push(hostKey);
    }
  }
  return { writes, local };
}

/** The field's working value for a stored text, read as the dialog reads it at opening. */
export function fieldFromStored(field: DialogHostField, text: string): Partial<WorkingValues> {
  switch (field) {
    case "sound":
      return { sound: soundFromStored(text) };
    case "language":
      return { language: text === "zh" ? "zh" : "en" };
    case "warningMin":
      return { warningMin: minutesFromStored(text, 10) };
    case "criticalMin":
      return { criticalMin: minutesFromStored(text, 20) };
  }
}
