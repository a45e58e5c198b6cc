import { HOST_MANAGED_KEYS, type HostManagedKey, readHostValues } from "./hostValues";
import {
  handBack,
  markLocal,
  mergeHostValues,
  readSources,
  type SettingSource,
  type SettingSources,
  settingSource,
  writeSources,
} from "./settingSources";

/** Where the record of each host-managed key's source is kept, beside the values themselves. */
export const SETTING_SOURCES_KEY = "kds_setting_sources";

export interface SettingsAccess {
  readSetting(key: string): string;
  writeSetting(key: string, value: string): void;
  removeSetting(key: string): void;
}

function store(access: SettingsAccess, writes: readonly (readonly [string, string | undefined])[]) {
  for (const [key, value] of writes) {
    if (value === undefined) access.removeSetting(key);
    else access.writeSetting(key, value);
  }
}

export const readSettingSources = (access: SettingsAccess): SettingSources =>
  readSources(access.readSetting(SETTING_SOURCES_KEY));

export interface HostSettingsApplied {
  /** Keys whose stored value changed. */
  readonly changed: readonly HostManagedKey[];
  /** What the reply held that a tablet leaves out; empty when all was usable. */
  readonly ignored: readonly string[];
}

/**
 * Takes the host's values for this tablet's station from a settings reply's data. A
 * reply without station settings changes nothing: a host that says nothing about
 * them has not taken its values back.
 */
export function applyHostSettings(access: SettingsAccess, data: unknown): HostSettingsApplied {
  const reading = readHostValues(data, access.readSetting("kds_id") || "01");
  if (reading === undefined) return { changed: [], ignored: [] };
  const merge = mergeHostValues(reading.values, (key) => access.readSetting(key), readSettingSources(access));
  store(access, merge.writes);
  access.writeSetting(SETTING_SOURCES_KEY, writeSources(merge.sources));
  return { changed: merge.writes.map(([key]) => key), ignored: reading.ignored };
}

/** After the dialog's writes: the keys the operator changed are the operator's, the ones handed back the host's. */
export function recordDialogSources(
  access: SettingsAccess,
  changed: readonly HostManagedKey[],
  handedBack: readonly HostManagedKey[],
): void {
  const back = handBack(markLocal(readSettingSources(access), changed), handedBack);
  store(access, back.writes);
  access.writeSetting(SETTING_SOURCES_KEY, writeSources(back.sources));
}

export interface HostManagedState {
  readonly source: SettingSource;
  /** The tablet's value, as stored. */
  readonly value: string;
  /** What the host last offered for the key, if anything. */
  readonly offered?: string;
}

/** Each host-managed key's value, source and the host's offer, for the dialog. */
export function hostManagedStates(access: SettingsAccess): Record<HostManagedKey, HostManagedState> {
  const sources = readSettingSources(access);
  const read = (key: HostManagedKey) => access.readSetting(key);
  const states = {} as Record<HostManagedKey, HostManagedState>;
  for (const key of HOST_MANAGED_KEYS) {
    states[key] = {
      source: settingSource(key, read, sources),
      value: read(key),
      offered: sources.offered[key],
    };
  }
  return states;
}
