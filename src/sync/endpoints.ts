import {
  fetchDeliveryAll,
  fetchDeliveryForStation,
  fetchDeliveryHistory,
  fetchKitchenHistory,
  fetchKitchenOrders,
  type HostContext,
  postDeliveryItemStatus,
  postKitchenItemStatus,
} from "../host";

/** What the engine reads of a host reply; the host client's records fit this shape. */
export interface HostAnswer {
  readonly status?: number;
  readonly message?: unknown;
  readonly data?: unknown;
  /** Set by the request client when no reply came at all. */
  readonly unreachable?: unknown;
}

import type { ItemStatus } from "../domain";

export type { ItemStatus };

/** The host services the engine calls; injected so tests drive a fake host. */
export interface KdsEndpoints {
  fetchKitchenOrders(sameTable: number, station: string): Promise<HostAnswer>;
  fetchKitchenHistory(station: string): Promise<HostAnswer>;
  fetchDeliveryAll(): Promise<HostAnswer>;
  fetchDeliveryForStation(station: string): Promise<HostAnswer>;
  fetchDeliveryHistory(): Promise<HostAnswer>;
  postKitchenItemStatus(itemId: string, status: ItemStatus): Promise<HostAnswer>;
  postDeliveryItemStatus(itemId: string, status: ItemStatus): Promise<HostAnswer>;
}

export function hostEndpointsFor(host: HostContext): KdsEndpoints {
  return {
    fetchKitchenOrders: (sameTable, station) => fetchKitchenOrders(host, sameTable, station),
    fetchKitchenHistory: (station) => fetchKitchenHistory(host, station),
    fetchDeliveryAll: () => fetchDeliveryAll(host),
    fetchDeliveryForStation: (station) => fetchDeliveryForStation(host, station),
    fetchDeliveryHistory: () => fetchDeliveryHistory(host),
    postKitchenItemStatus: (itemId, status) => postKitchenItemStatus(host, itemId, status),
    postDeliveryItemStatus: (itemId, status) => postDeliveryItemStatus(host, itemId, status),
  };
}

export function rowsOf(answer: HostAnswer): unknown[] {
  return Array.isArray(answer.data) ? answer.data : [];
}
