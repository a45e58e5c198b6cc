export { DEBUG_THROTTLE_MS, type EventSource, logEngineEvents } from "./engineLog";
export { loadEventWriters, logEngineEventsLater, logOutboxEventsLater } from "./lateWriters";
export {
  type ActionMode,
  type ActionRecord,
  type ApiChangeRecord,
  createDiagnosticLog,
  type DiagnosticLog,
  diffOrders,
  type EngineMode,
  type IdentitySource,
  type LifecycleEvent,
  type LogMode,
  type OrderDiff,
  type OrderIdentity,
  orderIdentity,
  ordersCompletionEqual,
  type StateDiffRecord,
} from "./log";
export { logOutboxEvents, type OutboxEventSource } from "./outboxLog";
