export type { KdsNotify, OrderItemPair, RecallOptions } from "./actions";
export { apiErrorText } from "./apiErrorText";
export type { HostAnswer, ItemStatus, KdsEndpoints } from "./endpoints";
export {
  KdsDataSource,
  type KdsDataSourceOptions,
  type KdsInputs,
  type KdsTimers,
  type RecallResult,
} from "./KdsDataSource";
export type { KeptLists, ListKeeper } from "./keptLists";
export { Outbox, type OutboxEvent } from "./outbox";
export { logOutboxEvent } from "./outboxLog";
export type { QueuedTap, TapKind } from "./outboxRules";
export { createListKeeper, createOutbox } from "./outboxSetup";
export type { KdsMode } from "./pollRules";
export type { RecallOutcome } from "./recall";
export type { KdsSnapshot } from "./snapshotStore";
