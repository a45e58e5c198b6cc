import { apiBaseUrl, normalizeKdsId } from "../host";
import { now, type ProtectedRecords } from "../platform";
import { keptListsKey, type ListKeeper, listKeeper } from "./keptLists";
import { Outbox } from "./outbox";
import { outboxScope } from "./outboxRules";
import type { KdsMode } from "./pollRules";
import { storedStationId } from "./station";

// Read at the moment of use, so a settings save moves both to the new host or station.
const station = () => normalizeKdsId(storedStationId());

export function createOutbox(records: ProtectedRecords): Outbox {
  return new Outbox({ records, scope: () => outboxScope(apiBaseUrl(), station()), clock: now });
}

export function createListKeeper(mode: KdsMode, records: ProtectedRecords): ListKeeper {
  return listKeeper(records, () => keptListsKey(apiBaseUrl(), station(), mode));
}
