export { afterPaint } from "./afterPaint";
export { type AppUpdates, startAppUpdates } from "./appWorker";
export { resumeAudioOutput, sharedAudioContext } from "./audio";
export {
  type BackgroundFetcher,
  type BackgroundReply,
  type BackgroundRequest,
  type BackgroundStreams,
  type ReplyBody,
  type ReplyDigest,
  serveBackgroundFetches,
  startBackgroundFetcher,
} from "./backgroundFetch";
export {
  readEventStream,
  type StreamHandlers,
  type StreamOutcome,
  type StreamRequest,
} from "./eventStream";
export { createEventStreamParser, type StreamEvent } from "./eventStreamParser";
export { describeFailure } from "./failure";
export { foregroundFetcher } from "./foregroundFetch";
export { isRedirectStatus, REDIRECT_REFUSED } from "./hostFetch";
export {
  dateHeaderOf,
  isNativePlatform,
  type NativeHttpOptions,
  type NativeHttpReply,
  nativeHttpRequest,
  nativeHttpText,
  type ReplyTiming,
  webFetch,
} from "./http";
export { type KeyPress, type KeySource, windowKeySource } from "./keys";
export {
  type AnswerNames,
  type HeldAnswer,
  HISTORY_VERSION_HEADER,
  LIST_BASE_HEADER,
  LIST_SPLICES_HEADER,
  LIST_VERSION_HEADER,
} from "./listVersion";
export { formatClock, naturalCollator, textCollator } from "./locale";
export { animationsWanted } from "./motion";
export { memoryRecords, type ProtectedRecords, protectedRecords } from "./protectedRecords";
export { now, randomFraction, randomUuid } from "./random";
export { type HeldWakeLock, isAppVisible, onVisibilityChange, requestWakeLock } from "./screen";
export { browserSecureStorage, type SecureStorage, secureStorage } from "./secureStorage";
export { observeHeight } from "./size";
export { registerShellPlugins, type StatusBar } from "./statusBar";
export {
  createMemoryStorage,
  type KeyValueStorage,
  persistentStorage,
  readText,
  runStorage,
} from "./storage";
export {
  confirmBlocking,
  emitWindowEvent,
  onFirstTouch,
  onWindowEvent,
  onWindowResize,
  windowWidth,
} from "./windowEvents";
