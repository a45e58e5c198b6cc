import {
  type ApiRequest,
  type ApiResponse,
  createApiRequest,
  fetchDeliveryAll,
  fetchDeliveryForStation,
  fetchDeliveryHistory,
  fetchKitchenHistory,
  fetchKitchenOrders,
  type HostContext,
  type HostTransport,
  webRequestInit,
} from "../host";
import { type MapOptions, mapKdsResponse, type Order } from "../orders";
import { type BackgroundFetcher, isNativePlatform, now, startBackgroundFetcher } from "../platform";
import type { HostAnswer, KdsEndpoints } from "./endpoints";
import { applyListDelta, type DigestedReply, type ListSpec } from "./listDigest";
import { listWorkerUrl } from "./listWorkerUrl";

/** A list reply with its orders mapped; `answer.data` holds the rows only when read on this thread. */
export interface ListAnswer {
  readonly answer: HostAnswer;
  readonly orders: readonly Order[];
  /** Undefined when the reply carried no list of rows. */
  readonly rowCount: number | undefined;
  /** Why the rows could not be mapped, when they could not (read on this thread only). */
  readonly failure?: unknown;
}

export interface ListMapping extends MapOptions {
  readonly warningMin: number;
  readonly overdueMin: number;
}

export interface ListRead extends ListMapping {
  /** The diagnostic lines will print the reply's rows, so they must reach this thread. */
  readonly keepRows: boolean;
}

/** The host's lists, mapped. */
export interface ListSource {
  kitchenOrders(station: string, read: ListRead): Promise<ListAnswer>;
  kitchenHistory(station: string, read: ListRead): Promise<ListAnswer>;
  deliveryAll(read: ListRead): Promise<ListAnswer>;
  deliveryForStation(station: string, read: ListRead): Promise<ListAnswer>;
  deliveryHistory(read: ListRead): Promise<ListAnswer>;
}

export const hasListRows = ({ answer, rowCount }: ListAnswer): boolean =>
  answer.status === 0 && rowCount !== undefined && rowCount > 0;

async function mapOnArrival(
  reply: Promise<HostAnswer>,
  mapping: ListMapping,
  clock: () => number,
): Promise<ListAnswer> {
  const answer = await reply;
  const rowCount = Array.isArray(answer.data) ? answer.data.length : undefined;
  if (answer.status !== 0) return { answer, orders: [], rowCount };
  const { orders, failure } = mapKdsResponse(answer, mapping.warningMin, mapping.overdueMin, {
    ...mapping,
    nowMs: clock(),
  });
  return failure === undefined ? { answer, orders, rowCount } : { answer, orders, rowCount, failure };
}

/**
 * Reads and maps every reply on this thread, with the rows kept for diagnostics. Ages are
 * reckoned on `clock` when the reply arrives.
 */
export function listsHere(endpoints: KdsEndpoints, clock: () => number = now): ListSource {
  const mapHere = (reply: Promise<HostAnswer>, mapping: ListMapping) => mapOnArrival(reply, mapping, clock);
  return {
    kitchenOrders: (station, mapping) => mapHere(endpoints.fetchKitchenOrders(1, station), mapping),
    kitchenHistory: (station, mapping) => mapHere(endpoints.fetchKitchenHistory(station), mapping),
    deliveryAll: (mapping) => mapHere(endpoints.fetchDeliveryAll(), mapping),
    deliveryForStation: (station, mapping) => mapHere(endpoints.fetchDeliveryForStation(station), mapping),
    deliveryHistory: (mapping) => mapHere(endpoints.fetchDeliveryHistory(), mapping),
  };
}

interface Held {
  readonly version: number;
  readonly orders: readonly Order[];
}

/**
 * Reads the host's lists on the background thread: the screen's thread only rebuilds the
 * list from the orders that changed. When the rows are wanted for diagnostics, or once the
 * thread is lost, a request goes the ordinary way so nothing is missed.
 */
export function listsInBackground(
  host: HostContext,
  fetcher: BackgroundFetcher,
  here: ListSource,
): ListSource {
  const held = new Map<string, Held>();
  // The request client and the re-pair retry hand back the transport's reply object itself,
  // so the list read with it is kept beside it rather than inside a reply field.
  const mapped = new WeakMap<ApiResponse, ListAnswer>();

  const sendFor =
    (key: string, mapping: ListMapping): ApiRequest =>
    (path, fields, method) => {
      const transport: HostTransport = async (call) => {
        const spec: ListSpec = {
          ...mapping,
          key,
          since: held.get(key)?.version ?? 0,
          nowMs: host.clock.now(),
        };
        const { value, timing } = await fetcher.fetch(
          { url: call.url, ...webRequestInit(call), digest: spec },
          call.signal,
        );
        call.onReply?.(timing);
        const { reply, list } = value as DigestedReply;
        if (!list) {
          mapped.set(reply, { answer: reply, orders: [], rowCount: undefined });
          return reply;
        }
        const base = held.get(key);
        if (list.base !== 0 && list.base !== base?.version) {
          held.delete(key);
          throw new Error("list reply out of step");
        }
        const orders = list.base === 0 ? list.fresh : applyListDelta(base?.orders ?? [], list);
        held.set(key, { version: list.version, orders });
        mapped.set(reply, { answer: reply, orders, rowCount: list.rowCount });
        return reply;
      };
      return createApiRequest(host.settings, { transport, clock: host.clock })(path, fields, method);
    };

  const read = async (
    key: string,
    mapping: ListRead,
    inBackground: (send: ApiRequest) => Promise<ApiResponse>,
    ordinary: () => Promise<ListAnswer>,
  ): Promise<ListAnswer> => {
    if (!fetcher.working || mapping.keepRows) return ordinary();
    const { keepRows: _, ...map } = mapping;
    const answer = await inBackground(sendFor(key, map));
    const list = mapped.get(answer);
    if (list) return list;
    // The thread was lost on the way: this request goes the ordinary way.
    return fetcher.working ? { answer, orders: [], rowCount: undefined } : ordinary();
  };

  return {
    kitchenOrders: (station, mapping) =>
      read(
        `kitchen:${station}`,
        mapping,
        (send) => fetchKitchenOrders(host, 1, station, send),
        () => here.kitchenOrders(station, mapping),
      ),
    kitchenHistory: (station, mapping) =>
      read(
        `kitchen-history:${station}`,
        mapping,
        (send) => fetchKitchenHistory(host, station, send),
        () => here.kitchenHistory(station, mapping),
      ),
    deliveryAll: (mapping) =>
      read(
        "delivery",
        mapping,
        (send) => fetchDeliveryAll(host, send),
        () => here.deliveryAll(mapping),
      ),
    deliveryForStation: (station, mapping) =>
      read(
        `delivery:${station}`,
        mapping,
        (send) => fetchDeliveryForStation(host, station, send),
        () => here.deliveryForStation(station, mapping),
      ),
    deliveryHistory: (mapping) =>
      read(
        "delivery-history",
        mapping,
        (send) => fetchDeliveryHistory(host, send),
        () => here.deliveryHistory(mapping),
      ),
  };
}

/**
 * The host's lists, read in the background where the runtime allows it (not inside the
 * native shell, whose client lives on the screen's thread). The root makes one and hands
 * it to both engines, so they share one background thread.
 */
export function hostListSource(
  host: HostContext,
  endpoints: KdsEndpoints,
  // The root passes the thread it also reads the change stream on.
  background: BackgroundFetcher | undefined = isNativePlatform()
    ? undefined
    : startBackgroundFetcher(listWorkerUrl),
): ListSource {
  const here = listsHere(endpoints, host.clock.now);
  if (isNativePlatform()) return here;
  return background ? listsInBackground(host, background, here) : here;
}
