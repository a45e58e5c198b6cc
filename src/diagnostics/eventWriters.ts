// The writers of engine and outbox events, loaded apart from the start files.
export { logEngineEvents } from "./engineLog";
export { logOutboxEvents } from "./outboxLog";
