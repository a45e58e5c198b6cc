import { type ApiResponse, readReplyText } from "../host";
import {
  createIncrementalMapping,
  type IncrementalMapping,
  type MapOptions,
  type Order,
  orderEquals,
} from "../orders";

/**
 * A list reply read where it arrives: compared with the reply before it, parsed and mapped
 * only where it changed, and compared with the list sent last time for the same request, so
 * only the orders that changed travel back to the screen. A reply identical to the last one
 * ends at the comparison of its text.
 */
export interface ListSpec extends MapOptions {
  /** Names the list: one request path and station. */
  readonly key: string;
  /** The version of this list the screen holds; 0 for none. */
  readonly since: number;
  readonly warningMin: number;
  readonly overdueMin: number;
  /** How far `nowMs`, the host's clock as this device estimates it, stands from the device's clock. */
  readonly clockOffsetMs?: number;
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

/**
 * The reply without its rows, and the rows as a list delta when the reply carried a list; or,
 * when the reply was the same text as the one of version `unchanged`, only that version: the
 * screen keeps what it holds.
 */
export type DigestedReply =
  | { readonly reply: ApiResponse; readonly list?: ListDelta; readonly unchanged?: undefined }
  | { readonly unchanged: number; readonly reply?: undefined; readonly list?: undefined };

interface Sent {
  readonly version: number;
  readonly orders: readonly Order[];
  readonly text: string;
  readonly reading: string;
  /** How far the clock the list was read against stood from this device's own clock. */
  readonly clockOffset: number;
  readonly reply: ApiResponse;
  readonly rowCount: number;
}

/** The host clock estimate moves in steps of more than a second; less is the time a request takes. */
const CLOCK_STEP_MS = 500;

const readingOf = (spec: ListSpec) =>
  `${spec.warningMin}|${spec.overdueMin}|${spec.forHistory === true}|${spec.historyExpandOneRowPerItem === true}`;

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

/** The digest of one reader (a background thread, or the screen's thread): remembers the last list it sent for each key. */
export function createListDigest(): (text: string, spec: ListSpec) => DigestedReply {
  const sent = new Map<string, Sent>();
  const mappings = new Map<string, IncrementalMapping>();
  let versions = 0;
  return (text, spec) => {
    const last = sent.get(spec.key);
    const base = last && last.version === spec.since ? last : undefined;
    const reading = readingOf(spec);
    const clockOffset = spec.clockOffsetMs ?? 0;
    // Times a row gives as an age are read against the clock: when the host's clock is learnt
    // anew, the list is read afresh.
    const sameClock = last !== undefined && Math.abs(last.clockOffset - clockOffset) < CLOCK_STEP_MS;
    if (!sameClock) mappings.delete(spec.key);
    // Age statuses that the clock moved since are the engine's to move, not the reply's.
    if (base && sameClock && base.text === text && base.reading === reading)
      return { unchanged: base.version };
    const { data, ...reply } = readReplyText(text);
    if (reply.status !== 0 || !Array.isArray(data)) return { reply };
    let mapping = mappings.get(spec.key);
    if (!mapping) {
      mapping = createIncrementalMapping();
      mappings.set(spec.key, mapping);
    }
    const orders = mapping({ data }, spec.warningMin, spec.overdueMin, spec).orders;
    const version = ++versions;
    sent.set(spec.key, { version, orders, text, reading, clockOffset, reply, rowCount: data.length });
    const delta = base ? listDelta(base.orders, orders) : { refs: orders.map(() => -1), fresh: orders };
    return { reply, list: { version, base: base?.version ?? 0, rowCount: data.length, ...delta } };
  };
}
