import { type ApiResponse, readReplyText } from "../host";
import { type MapOptions, mapApiKdsResponse, type Order, orderEquals } from "../orders";

/**
 * A list reply read where it arrives: parsed, mapped, and compared with the list sent last
 * time for the same request, so only the orders that changed travel back to the screen.
 */
export interface ListSpec extends MapOptions {
  /** Names the list: one request path and station. */
  readonly key: string;
  /** The version of this list the screen holds; 0 for none. */
  readonly since: number;
  readonly warningMin: number;
  readonly overdueMin: number;
}

/** A mapped list as the difference from the list of version `base`, or whole when `base` is 0. */
export interface ListDelta {
  readonly version: number;
  readonly base: number;
  readonly rowCount: number;
  /** Per order, its index in the base list when unchanged, else -1: it is the next of `fresh`. */
  readonly refs: readonly number[];
  readonly fresh: readonly Order[];
}

/** The reply without its rows, and the rows as a list delta when the reply carried a list. */
export interface DigestedReply {
  readonly reply: ApiResponse;
  readonly list?: ListDelta;
}

interface Sent {
  readonly version: number;
  readonly orders: readonly Order[];
}

/** Delta of `next` against `base`: unchanged orders are named by their index in `base`. */
export function listDelta(base: readonly Order[], next: readonly Order[]): Pick<ListDelta, "refs" | "fresh"> {
  const indexById = new Map<string, number>();
  base.forEach((order, i) => {
    if (!indexById.has(order.id)) indexById.set(order.id, i);
  });
  const refs: number[] = [];
  const fresh: Order[] = [];
  for (const order of next) {
    const at = indexById.get(order.id);
    if (at !== undefined && orderEquals(base[at]!, order)) refs.push(at);
    else {
      refs.push(-1);
      fresh.push(order);
    }
  }
  return { refs, fresh };
}

/** Rebuilds the list of a delta, reusing the base's unchanged records. */
export function applyListDelta(base: readonly Order[], delta: Pick<ListDelta, "refs" | "fresh">): Order[] {
  let next = 0;
  // The delta was made against this base (the caller checks its version): each ref is one of
  // its indexes, and `fresh` holds one order per -1.
  return delta.refs.map((at) => (at >= 0 ? base[at]! : delta.fresh[next++]!));
}

/** The digest of one background thread: remembers the last list it sent for each key. */
export function createListDigest(): (text: string, spec: ListSpec) => DigestedReply {
  const sent = new Map<string, Sent>();
  let versions = 0;
  return (text, spec) => {
    const { data, ...reply } = readReplyText(text);
    if (reply.status !== 0 || !Array.isArray(data)) return { reply };
    const orders = mapApiKdsResponse({ data }, spec.warningMin, spec.overdueMin, spec);
    const last = sent.get(spec.key);
    const base = last && last.version === spec.since ? last : undefined;
    const version = ++versions;
    sent.set(spec.key, { version, orders });
    const delta = base ? listDelta(base.orders, orders) : { refs: orders.map(() => -1), fresh: orders };
    return { reply, list: { version, base: base?.version ?? 0, rowCount: data.length, ...delta } };
  };
}
