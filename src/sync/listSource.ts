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
  REQUEST_TIME_LIMIT_MS,
  webRequestInit,
} from "../host";
import { type MapOptions, mapKdsResponse, type Order } from "../orders";
import {
  type BackgroundFetcher,
  foregroundFetcher,
  isNativePlatform,
  now,
  startBackgroundFetcher,
} from "../platform";
import type { HostAnswer, KdsEndpoints } from "./endpoints";
import {
  applyListDelta,
  asReplyDigest,
  createListDigest,
  type DigestedReply,
  type ListSpec,
  readsAlike,
} from "./listDigest";
import { chooseListFetcher, type ListFetchers } from "./listFetcher";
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
  /**
   * A history read right after the poll's active list: when that answer named, as the version
   * of this history, the one held, the history is not asked for again.
   */
  readonly followsActive?: boolean;
}

/** The host's lists, mapped. */
export interface ListSource {
  kitchenOrders(station: string, read: ListRead): Promise<ListAnswer>;
  kitchenHistory(station: string, read: ListRead): Promise<ListAnswer>;
  deliveryAll(read: ListRead): Promise<ListAnswer>;
  deliveryForStation(station: string, read: ListRead): Promise<ListAnswer>;
  deliveryHistory(read: ListRead): Promise<ListAnswer>;
  /** Whether the last active answer named its history's version, so the history may follow it. */
  historyVersionsNamed?(): boolean;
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

/** A list's key, and for an active list the key of its history, whose version its answer may name. */
interface ListKeys {
  readonly key: string;
  readonly history?: string;
}

interface Held {
  readonly version: number;
  readonly orders: readonly Order[];
  /** The reply the list came with, which an unchanged reply hands back again. */
  readonly reply: ApiResponse;
  /** The reader whose digest gave the version: versions of two readers never match. */
  readonly via: BackgroundFetcher;
  /** What the list was read for. */
  readonly spec: ListSpec;
  /** The version the host named for the list held, when it names one. */
  readonly hostVersion?: string;
}

/**
 * Reads the host's lists through a digest, on the background thread where there is one, so the
 * screen's thread only rebuilds the list from the orders that changed, and a reply that did not
 * change costs it nothing: the list held is handed back as it stands. When the rows are wanted
 * for diagnostics a request goes the ordinary way, so nothing is missed.
 */
export function listsInBackground(host: HostContext, readers: ListFetchers, here: ListSource): ListSource {
  const held = new Map<string, Held>();
  // The request client and the re-pair retry hand back the transport's reply object itself,
  // so the list read with it is kept beside it rather than inside a reply field.
  const mapped = new WeakMap<ApiResponse, ListAnswer>();
  // Per history list, the version its active list's answer just named; taken by the next read.
  const namedHistory = new Map<string, string>();
  let historyNamed = false;

  const receive = (
    list: ListKeys,
    spec: ListSpec,
    via: BackgroundFetcher,
    digested: DigestedReply,
  ): ApiResponse => {
    const { key, history } = list;
    if (history !== undefined) {
      const named = digested.history;
      historyNamed = named !== undefined;
      if (named !== undefined) namedHistory.set(history, named);
    }
    const base = held.get(key);
    const since = base?.via === via ? base : undefined;
    if (digested.unchanged !== undefined) {
      if (since?.version !== digested.unchanged) {
        held.delete(key);
        throw new Error("list reply out of step");
      }
      if (since.hostVersion !== digested.version) held.set(key, { ...since, hostVersion: digested.version });
      return since.reply;
    }
    const { reply, list: delta } = digested;
    if (!delta) {
      if (since?.hostVersion !== undefined) held.set(key, { ...since, hostVersion: undefined });
      mapped.set(reply, { answer: reply, orders: [], rowCount: undefined });
      return reply;
    }
    if (delta.base !== 0 && delta.base !== since?.version) {
      held.delete(key);
      throw new Error("list reply out of step");
    }
    const orders = delta.base === 0 ? delta.fresh : applyListDelta(since?.orders ?? [], delta);
    held.set(key, { version: delta.version, orders, reply, via, spec, hostVersion: digested.version });
    mapped.set(reply, { answer: reply, orders, rowCount: delta.rowCount });
    return reply;
  };

  const specFor = (list: ListKeys, mapping: ListMapping, via: BackgroundFetcher): ListSpec => {
    const base = held.get(list.key);
    const since = base?.via === via ? base.version : 0;
    const nowMs = host.clock.now();
    return { ...mapping, key: list.key, since, nowMs, clockOffsetMs: nowMs - now() };
  };

  /** The list held, when the host just named its version as current and it reads the same now. */
  const standing = (list: ListKeys, mapping: ListMapping, named: string): ListAnswer | undefined => {
    const base = held.get(list.key);
    const via = readers.current();
    if (base?.hostVersion !== named || base.via !== via) return undefined;
    return readsAlike(base.spec, specFor(list, mapping, via)) ? mapped.get(base.reply) : undefined;
  };

  const sendFor =
    (list: ListKeys, mapping: ListMapping, current: string | undefined): ApiRequest =>
    (path, fields, method) => {
      const transport: HostTransport = (call) =>
        readers.fetch(async (via) => {
          const spec = specFor(list, mapping, via);
          const { value, timing } = await via.fetch(
            { url: call.url, ...webRequestInit(call), digest: spec, current },
            call.signal,
          );
          if (timing) call.onReply?.(timing);
          return receive(list, spec, via, value as DigestedReply);
        }) as Promise<ApiResponse>;
      return createApiRequest(host.settings, { transport, clock: host.clock })(path, fields, method);
    };

  const read = async (
    list: ListKeys,
    mapping: ListRead,
    inBackground: (send: ApiRequest) => Promise<ApiResponse>,
    ordinary: () => Promise<ListAnswer>,
  ): Promise<ListAnswer> => {
    // A version named before this read is no word on the list as it is now.
    if (list.history !== undefined) namedHistory.delete(list.history);
    const named = namedHistory.get(list.key);
    namedHistory.delete(list.key);
    if (!readers.current().working || mapping.keepRows) return ordinary();
    const { keepRows: _, followsActive, ...map } = mapping;
    const current = followsActive ? named : undefined;
    // Nothing to ask: the host named the version held, which the reader would hand back as it is.
    const kept = current === undefined ? undefined : standing(list, map, current);
    if (kept) return kept;
    const answer = await inBackground(sendFor(list, map, current));
    const found = mapped.get(answer);
    if (found) return found;
    // The thread was lost on the way: this request goes the ordinary way.
    return readers.current().working ? { answer, orders: [], rowCount: undefined } : ordinary();
  };

  return {
    kitchenOrders: (station, mapping) =>
      read(
        { key: `kitchen:${station}`, history: `kitchen-history:${station}` },
        mapping,
        (send) => fetchKitchenOrders(host, 1, station, send),
        () => here.kitchenOrders(station, mapping),
      ),
    kitchenHistory: (station, mapping) =>
      read(
        { key: `kitchen-history:${station}` },
        mapping,
        (send) => fetchKitchenHistory(host, station, send),
        () => here.kitchenHistory(station, mapping),
      ),
    deliveryAll: (mapping) =>
      read(
        { key: "delivery", history: "delivery-history" },
        mapping,
        (send) => fetchDeliveryAll(host, send),
        () => here.deliveryAll(mapping),
      ),
    deliveryForStation: (station, mapping) =>
      read(
        { key: `delivery:${station}` },
        mapping,
        (send) => fetchDeliveryForStation(host, station, send),
        () => here.deliveryForStation(station, mapping),
      ),
    deliveryHistory: (mapping) =>
      read(
        { key: "delivery-history" },
        mapping,
        (send) => fetchDeliveryHistory(host, send),
        () => here.deliveryHistory(mapping),
      ),
    historyVersionsNamed: () => historyNamed,
  };
}

/**
 * The host's lists, read in the background where the runtime allows it, inside the native
 * shell too (its own client lives on the screen's thread, so it is the fallback there). The
 * root makes one and hands it to both engines, so they share one background thread.
 */
export function hostListSource(
  host: HostContext,
  endpoints: KdsEndpoints,
  // The root passes the thread it also reads the change stream on.
  background: BackgroundFetcher | undefined = startBackgroundFetcher(listWorkerUrl),
): ListSource {
  const foreground = foregroundFetcher(asReplyDigest(createListDigest()), REQUEST_TIME_LIMIT_MS);
  const readers = chooseListFetcher(background, foreground, isNativePlatform());
  return listsInBackground(host, readers, listsHere(endpoints, host.clock.now));
}
