export { CHANGE_STREAM_PATH, changeStreamRequest } from "./changeStream";
export {
  fetchDeliveryAll,
  fetchDeliveryForStation,
  fetchDeliveryHistory,
  fetchKitchenHistory,
  fetchKitchenOrders,
  type ItemId,
  type ItemStatus,
  postDeliveryItemStatus,
  postKitchenItemStatus,
} from "./endpoints";
export { createHostClock, type HostClock } from "./hostClock";
export {
  createHostLink,
  type HostLink,
  type HostLinkDeps,
  type HostLinkOptions,
  type HostLinkState,
  type HostLinkTimers,
} from "./hostLink";
export { clearSession, type PairingOutcome, type PairingResult, pairDevice, refreshPairing } from "./pairing";
export {
  type ApiRequest,
  apiBaseUrl,
  createApiRequest,
  createHostContext,
  type HostContext,
  REQUEST_TIME_LIMIT_MS,
  type RequestClientOptions,
} from "./request";
export { withRepairRetry } from "./retry";
export { fetchHostSettings, fetchStaff, fetchStoreImage } from "./startup";
export { normalizeKdsId } from "./station";
export { type HostCall, type HostTransport, readReplyText, webRequestInit } from "./transport";
export type { ApiFields, ApiResponse, HttpMethod } from "./types";
