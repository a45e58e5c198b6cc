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
export type { KdsMode } from "./pollRules";
export type { RecallOutcome } from "./recall";
export type { KdsSnapshot } from "./snapshotStore";
