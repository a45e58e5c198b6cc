export * as hostFieldAliases from "./aliases";
export { readGuests } from "./context";
export { orderEquals, orderEqualsButAge, orderListEquals, shareUnchanged } from "./equality";
export {
  findItemList,
  hasItemList,
  isCancelledByFlags,
  isCancelledByStatus,
  pickField,
  readFlagOne,
} from "./fields";
export { createIncrementalMapping, type IncrementalMapping, nextStatusChangeAt, reAged } from "./incremental";
export {
  type MapOptions,
  type MappableResponse,
  type MappingResult,
  mapApiKdsResponse,
  mapKdsResponse,
} from "./kdsMapper";
export { isGuidLike, orderGroupKey, orderKey, rowGroupKey, stripKeySuffix } from "./keys";
export { hasOpenRemake } from "./mapOrder";
export { itemDisplayName, modifierDisplayName } from "./names";
export { timerStatus, urgencyAgeSeconds } from "./timerStatus";
export { parseClockTime, parseElapsed, parseTimestamp } from "./times";
export * from "./types";
