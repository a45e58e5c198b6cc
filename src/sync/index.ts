export type { KdsNotify, OrderItemPair, RecallOptions } from "./actions";
export { apiErrorText } from "./apiErrorText";
export { type HostThread, type LateHostThread, lateHostThread, startHostThread } from "./backgroundThread";
export { hostChangeStream } from "./changeSource";
export type { StreamOpener } from "./changeStream";
export { type HostAnswer, hostEndpointsFor, type ItemStatus, type KdsEndpoints } from "./endpoints";
export type { DeliveryStep, EngineEvent, EngineListener, OrderRef } from "./events";
export {
  KdsDataSource,
  type KdsDataSourceOptions,
  type KdsInputs,
  type KdsTimers,
  type RecallResult,
} from "./KdsDataSource";
export type { ListKeeper } from "./keptLists";
export { hostListSource, type ListSource } from "./listSource";
export { applySplice } from "./listSplice";
export { Outbox, type OutboxEvent } from "./outbox";
export type { QueuedTap, TapKind } from "./outboxRules";
export { createListKeeper, createOutbox } from "./outboxSetup";
export type { KdsMode } from "./pollRules";
export type { RecallOutcome } from "./recall";
export type { KdsSnapshot } from "./snapshotStore";
