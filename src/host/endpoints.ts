import { refreshPairing } from "./pairing";
import { type ApiRequest, apiRequest } from "./request";
import { withRepairRetry } from "./retry";
import { normalizeKdsId } from "./station";
import type { ApiFields, ApiResponse } from "./types";

/** A list request pairs again once on a host-side error; `send` lets a caller read the reply its own way. */
const listRequest = (path: string, fields: ApiFields, send: ApiRequest): Promise<ApiResponse> =>
  withRepairRetry(() => send(path, fields), refreshPairing);

export type ItemId = string | number;

import type { ItemStatus } from "../domain";

export type { ItemStatus };

export function fetchKitchenOrders(
  sameTable: number,
  station: unknown,
  send: ApiRequest = apiRequest,
): Promise<ApiResponse> {
  return listRequest("api/kds/kitchen/order", { same_table: sameTable, kds: normalizeKdsId(station) }, send);
}

export function postKitchenItemStatus(id: ItemId, status: ItemStatus): Promise<ApiResponse> {
  return apiRequest("api/kds/status/kitchen", { id, status });
}

export function fetchKitchenHistory(station: unknown, send: ApiRequest = apiRequest): Promise<ApiResponse> {
  return listRequest("api/kds/history/kitchen", { kds: normalizeKdsId(station) }, send);
}

export function fetchDeliveryAll(send: ApiRequest = apiRequest): Promise<ApiResponse> {
  return listRequest("api/kds/delivery", { kds: "KDSAll" }, send);
}

export function fetchDeliveryForStation(
  station: unknown,
  send: ApiRequest = apiRequest,
): Promise<ApiResponse> {
  return listRequest("api/kds/delivery", { kds: normalizeKdsId(station) }, send);
}

export function postDeliveryItemStatus(id: ItemId, status: ItemStatus): Promise<ApiResponse> {
  return apiRequest("api/kds/status/delivery", { id, status });
}

export function fetchDeliveryHistory(send: ApiRequest = apiRequest): Promise<ApiResponse> {
  return listRequest("api/kds/history/delivery", { kds: "KDSAll" }, send);
}
