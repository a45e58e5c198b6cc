/**
 * What the screen keeps and marks between two answers of the host, so that nothing vanishes
 * unseen: an order cancelled at the till stays 60 s as a cancelled card, a line cancelled inside
 * an order that stays is kept struck through as long, and a new order is marked new for 60 s.
 * Plain values: the root holds one state and one timer for the earliest expiry.
 */
import { changedPlaces } from "../domain";
import { type ItemKey, makeItemKey, type Order, type OrderItem } from "../orders";

export const MARK_MS = 60_000;

const NO_IDS: ReadonlySet<string> = new Set();

interface KeptOrder {
  /** The order as it was last listed live, so it sorts where it stood. */
  readonly order: Order;
  readonly until: number;
}

interface KeptLine {
  readonly item: OrderItem;
  /** Its place among the order's lines when it was last listed. */
  readonly index: number;
  readonly until: number;
}

export interface ListMarksState {
  /** The last active list the host gave. */
  readonly listed: readonly Order[];
  readonly cancelledOrders: ReadonlyMap<string, KeptOrder>;
  readonly cancelledLines: ReadonlyMap<ItemKey, KeptLine>;
  /** New orders, until when they are marked new. */
  readonly arrivals: ReadonlyMap<string, number>;
  /** Orders that left the list lately: one that comes back (an undo, a recall) is not new. */
  readonly departed: ReadonlyMap<string, number>;
}

export const EMPTY_LIST_MARKS: ListMarksState = {
  listed: [],
  cancelledOrders: new Map(),
  cancelledLines: new Map(),
  arrivals: new Map(),
  departed: new Map(),
};

export interface ListNews {
  readonly cancelledOrders: readonly Order[];
  readonly cancelledLines: readonly { readonly order: Order; readonly item: OrderItem }[];
}

const live = <V extends { until: number } | number>(map: ReadonlyMap<string, V>, now: number) =>
  new Map([...map].filter(([, v]) => (typeof v === "number" ? v : v.until) > now));

/**
 * Lines of an order that stays but no longer lists them. Items without an id of their own get a
 * fresh one on every answer; when more lines vanish than the order lost, it is such churn and
 * nothing counts as cancelled.
 */
function vanishedLines(before: Order, after: Order): { item: OrderItem; index: number }[] {
  const now = new Set(after.items.map((item) => item.id));
  const gone = before.items.flatMap((item, index) => (now.has(item.id) ? [] : [{ item, index }]));
  return gone.length > before.items.length - after.items.length ? [] : gone;
}

/** Marks the lines `order` lost since `earlier` as cancelled, once each, and lists the new ones. */
function markVanishedLines(
  marks: Map<string, KeptLine>,
  news: { order: Order; item: OrderItem }[],
  earlier: Order,
  order: Order,
  now: number,
): void {
  for (const { item, index } of vanishedLines(earlier, order)) {
    const key = makeItemKey(order.id, item.id);
    if (marks.has(key)) continue;
    marks.set(key, { item, index, until: now + MARK_MS });
    news.push({ order, item });
  }
}

/**
 * Takes the host's next active list. `cancelled` holds the orders that the answer flagged as
 * cancelled (the live list leaves them out). Gives the new state and what to announce.
 */
export function updateListMarks(
  state: ListMarksState,
  listed: readonly Order[],
  cancelled: readonly Order[],
  now: number,
): { state: ListMarksState; news: ListNews } {
  const places = changedPlaces(state.listed, listed);
  if (places) return updateInPlace(state, listed, places, now);
  const before = new Map(state.listed.map((order) => [order.id, order]));
  const after = new Set(listed.map((order) => order.id));
  const flagged = new Set(cancelled.map((order) => order.id));

  const cancelledOrders = live(state.cancelledOrders, now);
  const newlyCancelled: Order[] = [];
  for (const [id, order] of before) {
    if (after.has(id) || !flagged.has(id) || cancelledOrders.has(id)) continue;
    cancelledOrders.set(id, { order, until: now + MARK_MS });
    newlyCancelled.push(order);
  }

  const cancelledLines = live(state.cancelledLines, now);
  const newLines: { order: Order; item: OrderItem }[] = [];
  for (const order of listed) {
    const earlier = before.get(order.id);
    // An order the poll left as it was is the same record: it lost no line.
    if (!earlier || earlier.items === order.items) continue;
    markVanishedLines(cancelledLines, newLines, earlier, order, now);
  }

  const departed = live(state.departed, now);
  for (const id of before.keys()) if (!after.has(id)) departed.set(id, now + MARK_MS);
  const arrivals = live(state.arrivals, now);
  // The first list, and any list after an empty one, brings nothing new: the chime follows the same rule.
  if (before.size > 0) {
    for (const id of after) if (!before.has(id) && !departed.has(id)) arrivals.set(id, now + MARK_MS);
  }
  for (const id of after) departed.delete(id);

  return {
    state: { listed, cancelledOrders, cancelledLines, arrivals, departed },
    news: { cancelledOrders: newlyCancelled, cancelledLines: newLines },
  };
}

/**
 * `updateListMarks` for a list of the same orders in the same places, the usual poll: nothing
 * came, went or was cancelled, so only the changed places can have lost lines. The orders
 * departed lately are not listed (each list removes its own), and stay departed.
 */
function updateInPlace(
  state: ListMarksState,
  listed: readonly Order[],
  places: readonly number[],
  now: number,
): { state: ListMarksState; news: ListNews } {
  const cancelledLines = live(state.cancelledLines, now);
  const newLines: { order: Order; item: OrderItem }[] = [];
  for (const place of places) {
    const order = listed[place] as Order;
    const earlier = state.listed[place] as Order;
    if (earlier.items === order.items) continue;
    markVanishedLines(cancelledLines, newLines, earlier, order, now);
  }
  return {
    state: {
      listed,
      cancelledOrders: live(state.cancelledOrders, now),
      cancelledLines,
      arrivals: live(state.arrivals, now),
      departed: live(state.departed, now),
    },
    news: { cancelledOrders: [], cancelledLines: newLines },
  };
}

/** The state with every mark that has run out dropped; the same state when none has. */
export function expireListMarks(state: ListMarksState, now: number): ListMarksState {
  const stale = (map: ReadonlyMap<string, { until: number } | number>) =>
    [...map.values()].some((v) => (typeof v === "number" ? v : v.until) <= now);
  if (![state.cancelledOrders, state.cancelledLines, state.arrivals, state.departed].some(stale))
    return state;
  return {
    listed: state.listed,
    cancelledOrders: live(state.cancelledOrders, now),
    cancelledLines: live(state.cancelledLines, now),
    arrivals: live(state.arrivals, now),
    departed: live(state.departed, now),
  };
}

export function nextListExpiry(state: ListMarksState): number | undefined {
  const times = [
    ...[...state.cancelledOrders.values()].map((k) => k.until),
    ...[...state.cancelledLines.values()].map((k) => k.until),
    ...state.arrivals.values(),
    ...state.departed.values(),
  ];
  return times.length > 0 ? Math.min(...times) : undefined;
}

/** What the grid is given: the live list with the cancelled orders and lines put back in place. */
export interface MarkedList {
  readonly orders: readonly Order[];
  readonly cancelledOrderIds: ReadonlySet<string>;
  readonly cancelledLineKeys: ReadonlySet<ItemKey>;
  readonly newOrderIds: ReadonlySet<string>;
}

export function markedList(state: ListMarksState, listed: readonly Order[]): MarkedList {
  const keptLines = [...state.cancelledLines];
  const orders =
    keptLines.length === 0
      ? listed
      : listed.map((order) => {
          const mine = keptLines.filter(([key]) => key.startsWith(`${order.id}::`));
          if (mine.length === 0) return order;
          const items = [...order.items];
          for (const [, kept] of mine.sort(([, a], [, b]) => a.index - b.index)) {
            if (!items.some((item) => item.id === kept.item.id)) items.splice(kept.index, 0, kept.item);
          }
          return { ...order, items };
        });
  const listedIds = state.cancelledOrders.size === 0 ? NO_IDS : new Set(listed.map((order) => order.id));
  const cancelled = [...state.cancelledOrders.values()]
    .map((kept) => kept.order)
    .filter((order) => !listedIds.has(order.id));
  // Empty sets are shared, so a poll that marks nothing hands the grid the same sets again.
  const idsOf = <T extends string>(ids: Iterable<T>, size: number): ReadonlySet<T> =>
    size === 0 ? (NO_IDS as ReadonlySet<T>) : new Set(ids);
  return {
    orders: cancelled.length === 0 ? orders : [...orders, ...cancelled],
    cancelledOrderIds: idsOf(
      cancelled.map((order) => order.id),
      cancelled.length,
    ),
    cancelledLineKeys: idsOf(state.cancelledLines.keys(), state.cancelledLines.size),
    newOrderIds: idsOf(state.arrivals.keys(), state.arrivals.size),
  };
}
