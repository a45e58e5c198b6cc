/*
 * Turns each order list, history and item status operation into a host path with its fields. The
 * list functions share one helper that pairs again and repeats the request when the host refuses
 * it, while the two status posts go straight to `host.request`. A caller's `send` replaces only
 * the list request; pairing still runs through `host`.
 */
import { refreshPairing } from "./pairing";
import type { ApiRequest, HostContext } from "./request";
import { withRepairRetry } from "./retry";
import { normalizeKdsId } from "./station";
import type { ApiFields, ApiResponse } from "./types";

/** A list request pairs again once on a host-side error; `send` lets a caller read the reply its own way. */
const listRequest = (
  host: HostContext,
  path: string,
  fields: ApiFields,
  send: ApiRequest,
): Promise<ApiResponse> =>
  withRepairRetry(
    () => send(path, fields),
    () => refreshPairing(host),
  );

/**
 * Sent in the JSON body as given, so a number stays a number and a string stays a string.
 */
export type ItemId = string | number;

import type { ItemStatus } from "../domain";

export type { ItemStatus };

export function fetchKitchenOrders(
  host: HostContext,
  sameTable: number,
  station: unknown,
  send: ApiRequest = host.request,
): Promise<ApiResponse> {
  return listRequest(
    host,
    "api/kds/kitchen/order",
    { same_table: sameTable, kds: normalizeKdsId(station) },
    send,
  );
}

/**
 * A refusal comes back after one request: no pairing and no second post.
 */
export function postKitchenItemStatus(
  host: HostContext,
  id: ItemId,
  status: ItemStatus,
): Promise<ApiResponse> {
  return host.request("api/kds/status/kitchen", { id, status });
}

export function fetchKitchenHistory(
  host: HostContext,
  station: unknown,
  send: ApiRequest = host.request,
): Promise<ApiResponse> {
  return listRequest(host, "api/kds/history/kitchen", { kds: normalizeKdsId(station) }, send);
}

export function fetchDeliveryAll(host: HostContext, send: ApiRequest = host.request): Promise<ApiResponse> {
  return listRequest(host, "api/kds/delivery", { kds: "KDSAll" }, send);
}

/**
 * Uses the same path as the fetch for all stations; only `kds` differs, so "3" asks for "KDS3".
 */
export function fetchDeliveryForStation(
  host: HostContext,
  station: unknown,
  send: ApiRequest = host.request,
): Promise<ApiResponse> {
  return listRequest(host, "api/kds/delivery", { kds: normalizeKdsId(station) }, send);
}

export function postDeliveryItemStatus(
  host: HostContext,
  id: ItemId,
  status: ItemStatus,
): Promise<ApiResponse> {
  return host.request("api/kds/status/delivery", { id, status });
}

export function fetchDeliveryHistory(
  host: HostContext,
  send: ApiRequest = host.request,
): Promise<ApiResponse> {
  return listRequest(host, "api/kds/history/delivery", { kds: "KDSAll" }, send);
}
