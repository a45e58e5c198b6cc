import { refreshPairing } from "./pairing";
import { apiRequest } from "./request";
import { withRepairRetry } from "./retry";
import { normalizeKdsId } from "./station";
import type { ApiFields, ApiResponse } from "./types";

const listRequest = (path: string, fields: ApiFields): Promise<ApiResponse> =>
  withRepairRetry(() => apiRequest(path, fields), refreshPairing);

export type ItemId = string | number;
/** 1 done (or delivered), 0 not. */
export type ItemStatus = number;

export function fetchKitchenOrders(sameTable: number, station: unknown): Promise<ApiResponse> {
  return listRequest("api/kds/kitchen/order", { same_table: sameTable, kds: normalizeKdsId(station) });
}

export function postKitchenItemStatus(id: ItemId, status: ItemStatus): Promise<ApiResponse> {
  return apiRequest("api/kds/status/kitchen", { id, status });
}

export function fetchKitchenHistory(station: unknown): Promise<ApiResponse> {
  return listRequest("api/kds/history/kitchen", { kds: normalizeKdsId(station) });
}

export function fetchDeliveryAll(): Promise<ApiResponse> {
  return listRequest("api/kds/delivery", { kds: "KDSAll" });
}

export function fetchDeliveryForStation(station: unknown): Promise<ApiResponse> {
  return listRequest("api/kds/delivery", { kds: normalizeKdsId(station) });
}

export function postDeliveryItemStatus(id: ItemId, status: ItemStatus): Promise<ApiResponse> {
  return apiRequest("api/kds/status/delivery", { id, status });
}

export function fetchDeliveryHistory(): Promise<ApiResponse> {
  return listRequest("api/kds/history/delivery", { kds: "KDSAll" });
}
