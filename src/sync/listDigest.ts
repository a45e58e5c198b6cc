import type { ApiResponse } from "../host";
import {
  createIncrementalMapping,
  type IncrementalMapping,
  type MapOptions,
  type Order,
  orderEquals,
} from "../orders";
import type { AnswerNames, HeldAnswer, ReplyBody, ReplyDigest } from "../platform";
import { applySplice, type Spliced, spliceRoom } from "./listSplice";
import { sameBody } from "./replyBody";
import { createReplyReader, type ReplyReader } from "./replyRows";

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
  /**
   * Per order, its index in the base list when unchanged, else -1: it is the next of `fresh`.
   * A typed array crosses to the screen's thread as one copy of its bytes, not element by element.
   */
  readonly refs: Readonly<ArrayLike<number>>;
  readonly fresh: readonly Order[];
}

/**
 * The reply without its rows, and the rows as a list delta when the reply carried a list; or,
 * when the reply was the same text as the one of version `unchanged`, only that version: the
 * screen keeps what it holds.
 */
export type DigestedReply = (
  | { readonly reply: ApiResponse; readonly list?: ListDelta; readonly unchanged?: undefined }
  | { readonly unchanged: number; readonly reply?: undefined; readonly list?: undefined }
) & {
  /** On an active list: the version the host named for its history list. */
  readonly history?: string;
  /** The version the host named for the list now held, when it names one. */
  readonly version?: string;
};

interface Sent {
  readonly version: number;
  readonly orders: readonly Order[];
  readonly text: ReplyBody;
  readonly reading: string;
  /** How far the clock the list was read against stood from this device's own clock. */
  readonly clockOffset: number;
  readonly reply: ApiResponse;
  readonly rowCount: number;
  /** The version the host named for the answer, if it names versions. */
  readonly hostVersion: string | undefined;
  /** Whether the host offered to answer with a splice of it. */
  readonly hostSplices: boolean;
}

/** The host clock estimate moves in steps of more than a second; less is the time a request takes. */
const CLOCK_STEP_MS = 500;

const readingOf = (spec: ListSpec) =>
  `${spec.warningMin}|${spec.overdueMin}|${spec.forHistory === true}|${spec.historyExpandOneRowPerItem === true}`;

// Times a row gives as an age are read against the clock: when the host's clock is learnt anew,
// the list is read afresh.
const readAlike = (reading: string, clockOffset: number, spec: ListSpec) =>
  reading === readingOf(spec) && Math.abs(clockOffset - (spec.clockOffsetMs ?? 0)) < CLOCK_STEP_MS;

/** Whether a list read for `held` reads the same for `spec`: an unchanged reply would do. */
export const readsAlike = (held: ListSpec, spec: ListSpec): boolean =>
  readAlike(readingOf(held), held.clockOffsetMs ?? 0, spec);

/** Delta of `next` against `base`: unchanged orders are named by their index in `base`. */
export function listDelta(base: readonly Order[], next: readonly Order[]): Pick<ListDelta, "refs" | "fresh"> {
  // The mapping keeps unchanged orders as they were and mostly in their places: the order in
  // the same place is tried first, and `base` is looked up by id only once one is not there.
  let indexById: Map<string, number> | undefined;
  const indexOf = (id: string) => {
    if (!indexById) {
      indexById = new Map();
      for (let i = 0; i < base.length; i++) if (!indexById.has(base[i]!.id)) indexById.set(base[i]!.id, i);
    }
    return indexById.get(id);
  };
  const refs = new Int32Array(next.length);
  const fresh: Order[] = [];
  for (let i = 0; i < next.length; i++) {
    const order = next[i]!;
    const inPlace = base[i];
    const at = inPlace !== undefined && inPlace.id === order.id ? i : indexOf(order.id);
    if (at !== undefined && orderEquals(base[at]!, order)) refs[i] = at;
    else {
      refs[i] = -1;
      fresh.push(order);
    }
  }
  return { refs, fresh };
}

/** Rebuilds the list of a delta, reusing the base's unchanged records. */
export function applyListDelta(base: readonly Order[], delta: Pick<ListDelta, "refs" | "fresh">): Order[] {
  const { refs, fresh } = delta;
  const orders = new Array<Order>(refs.length);
  let next = 0;
  // The delta was made against this base (the caller checks its version): each ref is one of
  // its indexes, and `fresh` holds one order per -1.
  for (let i = 0; i < refs.length; i++) {
    const at = refs[i]!;
    orders[i] = at >= 0 ? base[at]! : fresh[next++]!;
  }
  return orders;
}

/**
 * A list digest: a reply's text, or none when the host said the version held is current, and
 * what the host's headers named.
 */
export interface ListDigest {
  (text: ReplyBody | undefined, spec: ListSpec, names?: AnswerNames): DigestedReply;
  /** The host's answer for the list the screen holds, when an answer without a body would do. */
  held(spec: ListSpec): HeldAnswer | undefined;
}

/** The digest of one reader (a background thread, or the screen's thread): remembers the last list it sent for each key. */
export function createListDigest(): ListDigest {
  const sent = new Map<string, Sent>();
  const mappings = new Map<string, IncrementalMapping>();
  const readers = new Map<string, ReplyReader>();
  /** Per list, the buffer of an answer spliced before the one held, which nothing reads any more. */
  const rooms = new Map<string, ArrayBuffer>();
  let versions = 0;
  /** The list the screen holds for the request, while a reply of the same text would leave it as it is. */
  const standing = (spec: ListSpec): Sent | undefined => {
    const last = sent.get(spec.key);
    return last && last.version === spec.since && readAlike(last.reading, last.clockOffset, spec)
      ? last
      : undefined;
  };
  /** The next request asks for the whole list, whatever the host said it was. */
  const forgetHostVersion = (key: string) => {
    const last = sent.get(key);
    if (last?.hostVersion !== undefined) sent.set(key, { ...last, hostVersion: undefined });
  };
  const spliced = (held: Sent | undefined, splice: ReplyBody, spec: ListSpec, base: string): Spliced => {
    try {
      if (!held?.hostSplices || held.hostVersion !== base) throw new Error("list reply out of step");
      const room = rooms.get(spec.key);
      rooms.delete(spec.key);
      return applySplice(held.text, splice, room);
    } catch (error) {
      forgetHostVersion(spec.key);
      throw error;
    }
  };
  const digest = (body: ReplyBody | undefined, spec: ListSpec, names: AnswerNames = {}): DigestedReply => {
    const read = readReply(body, spec, names);
    // A reply that carried no list leaves no version held.
    const version = read.reply === undefined || read.list !== undefined ? names.version : undefined;
    if (names.history === undefined && version === undefined) return read;
    return {
      ...read,
      ...(names.history !== undefined ? { history: names.history } : {}),
      ...(version !== undefined ? { version } : {}),
    };
  };
  const readReply = (body: ReplyBody | undefined, spec: ListSpec, names: AnswerNames): DigestedReply => {
    const held = standing(spec);
    const { version: hostVersion, splices: hostSplices = false } = names;
    if (body === undefined) {
      if (held?.hostVersion === undefined || held.hostVersion !== hostVersion)
        throw new Error("list reply out of step");
      return { unchanged: held.version };
    }
    const made = names.base === undefined ? undefined : spliced(held, body, spec, names.base);
    const text = made?.body ?? body;
    const last = sent.get(spec.key);
    const base = last && last.version === spec.since ? last : undefined;
    const clockOffset = spec.clockOffsetMs ?? 0;
    if (last === undefined || Math.abs(last.clockOffset - clockOffset) >= CLOCK_STEP_MS)
      mappings.delete(spec.key);
    // Age statuses that the clock moved since are the engine's to move, not the reply's. A
    // splice is of a list that changed: its text is not compared whole again.
    if (held && !made && sameBody(held.text, text)) {
      if (held.hostVersion !== hostVersion || held.hostSplices !== hostSplices)
        sent.set(spec.key, { ...held, hostVersion, hostSplices });
      return { unchanged: held.version };
    }
    let reader = readers.get(spec.key);
    if (!reader) {
      reader = createReplyReader();
      readers.set(spec.key, reader);
    }
    const { reply, rows: data } = reader(text, made?.shared);
    if (reply.status !== 0 || !data) {
      forgetHostVersion(spec.key);
      return { reply };
    }
    let mapping = mappings.get(spec.key);
    if (!mapping) {
      mapping = createIncrementalMapping();
      mappings.set(spec.key, mapping);
    }
    const orders = mapping({ data }, spec.warningMin, spec.overdueMin, spec).orders;
    const version = ++versions;
    const reading = readingOf(spec);
    // The answer replaced is read neither here nor by the reader, which has moved to this one.
    const room = last && last.text !== text ? spliceRoom(last.text) : undefined;
    if (room) rooms.set(spec.key, room);
    sent.set(spec.key, {
      version,
      orders,
      text,
      reading,
      clockOffset,
      reply,
      rowCount: data.length,
      hostVersion,
      hostSplices,
    });
    const delta = base
      ? listDelta(base.orders, orders)
      : { refs: new Int32Array(orders.length).fill(-1), fresh: orders };
    return { reply, list: { version, base: base?.version ?? 0, rowCount: data.length, ...delta } };
  };
  const held = (spec: ListSpec): HeldAnswer | undefined => {
    const last = standing(spec);
    return last?.hostVersion === undefined
      ? undefined
      : { version: last.hostVersion, splices: last.hostSplices };
  };
  return Object.assign(digest, { held });
}

/** The digest as a reader of the platform hands it the request's spec. */
export const asReplyDigest = (digest: ListDigest): ReplyDigest =>
  Object.assign(
    (body: ReplyBody | undefined, spec: unknown, names: AnswerNames) => digest(body, spec as ListSpec, names),
    { held: (spec: unknown) => digest.held(spec as ListSpec) },
  );
