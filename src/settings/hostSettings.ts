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
import { storedStationId } from "./settings";
import type { SettingsStore } from "./store";

/** Where the record of each host-managed key's source is kept, beside the values themselves. */
export const SETTING_SOURCES_KEY = "kds_setting_sources";

export const readSettingSources = (settings: SettingsStore): SettingSources =>
  readSources(settings.text(SETTING_SOURCES_KEY));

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
export function applyHostSettings(settings: SettingsStore, data: unknown): HostSettingsApplied {
  // The station whose orders the tablet shows, as its engines pick it.
  const reading = readHostValues(data, storedStationId(settings.getState()));
  if (reading === undefined) return { changed: [], ignored: [] };
  const merge = mergeHostValues(reading.values, (key) => settings.text(key), readSettingSources(settings));
  for (const [key, value] of merge.writes) {
    if (value === undefined) settings.remove(key);
    else settings.write(key, value);
  }
  settings.write(SETTING_SOURCES_KEY, writeSources(merge.sources));
  return { changed: merge.writes.map(([key]) => key), ignored: reading.ignored };
}

/**
 * What the dialog's save adds to its own writes: the keys the operator changed become
 * the operator's, the ones handed back take the host's value (or go back to their
 * default), and the record of sources says so. They go in the same save, so the
 * pairing that follows the save already reads them.
 */
export function dialogSourceWrites(
  settings: SettingsStore,
  changed: readonly HostManagedKey[],
  handedBack: readonly HostManagedKey[],
): (readonly [HostManagedKey | typeof SETTING_SOURCES_KEY, string])[] {
  const back = handBack(markLocal(readSettingSources(settings), changed), handedBack);
  return [
    ...back.writes.map(([key, value]) => [key, value ?? ""] as const),
    [SETTING_SOURCES_KEY, writeSources(back.sources)] as const,
  ];
}

export interface HostManagedState {
  readonly source: SettingSource;
  /** The tablet's value, as stored. */
  readonly value: string;
  /** What the host last offered for the key, if anything. */
  readonly offered?: string;
}

/** Each host-managed key's value, source and the host's offer, for the dialog. */
export function hostManagedStates(settings: SettingsStore): Record<HostManagedKey, HostManagedState> {
  const sources = readSettingSources(settings);
  const read = (key: HostManagedKey) => settings.text(key);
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
