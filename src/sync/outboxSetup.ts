/*
 * Wires the outbox and the list keeper to the settings and the protected records. Both derive
 * their host and station through the same helper, so they agree on which place their data belongs
 * to.
 */
import { apiBaseUrl, normalizeKdsId } from "../host";
import { now, type ProtectedRecords } from "../platform";
import { type SettingsStore, storedStationId } from "../settings";
import { keptListsKey, type ListKeeper, listKeeper } from "./keptLists";
import { Outbox } from "./outbox";
import { outboxScope } from "./outboxRules";
import type { KdsMode } from "./pollRules";

// Read at the moment of use, so a settings save moves both to the new host or station.
const placeOf = (settings: SettingsStore) => {
  const state = settings.getState();
  return { host: apiBaseUrl(state), station: normalizeKdsId(storedStationId(state)) };
};

export function createOutbox(settings: SettingsStore, records: ProtectedRecords): Outbox {
  return new Outbox({
    records,
    // Passed as a function because the outbox calls it again on load and on rescope, comparing the
    // result with the scope it holds.
    scope: () => {
      const { host, station } = placeOf(settings);
      return outboxScope(host, station);
    },
    clock: now,
  });
}

export function createListKeeper(
  mode: KdsMode,
  settings: SettingsStore,
  records: ProtectedRecords,
): ListKeeper {
  // The mode is part of what makes this key, while the outbox scope is built without it.
  return listKeeper(records, () => {
    const { host, station } = placeOf(settings);
    return keptListsKey(host, station, mode);
  });
}
