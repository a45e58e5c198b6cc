/**
 * What keeps a tap from doing harm on a moving screen: a line just finished stays in place,
 * struck through, and can be undone for a grace time; a runner's tap on a line the kitchen has
 * not finished asks once before it posts; lines being reopened show open until the host agrees.
 * Plain values and functions: the grid owns one state and one timer for its earliest expiry.
 */
import { type ItemKey, makeItemKey, type Order, type OrderItem } from "../../orders";

export type LineMarkKind = "grace" | "reopening" | "armed";

export interface LineMark {
  readonly kind: LineMarkKind;
  /** Time at which the mark ends. */
  readonly until: number;
}

export interface LineGuardState {
  readonly marks: ReadonlyMap<ItemKey, LineMark>;
  /**
   * The order as it was when a mark was set, drawn while the host's list no longer holds it
   * (its last line finished, or it was bumped), so its card does not leave under the finger.
   */
  readonly retained: ReadonlyMap<string, Order>;
}

export const EMPTY_GUARD: LineGuardState = { marks: new Map(), retained: new Map() };

/** A runner's second tap must come this soon after the first. */
export const CONFIRM_MS = 3000;
/** Longest a reopened line shows open while the host still reports it done. */
export const REOPEN_MS = 15000;

const isDone = (item: OrderItem, isExpediterMode: boolean) =>
  isExpediterMode ? item.deliveryCompleted : item.completed;

function activeMark(state: LineGuardState, key: ItemKey, now: number): LineMark | undefined {
  const mark = state.marks.get(key);
  return mark && mark.until > now ? mark : undefined;
}

export type CellTapDecision =
  | { readonly kind: "undo"; readonly itemIds: readonly string[] }
  | { readonly kind: "confirm" }
  | { readonly kind: "post"; readonly target: boolean; readonly itemIds: readonly string[] };

/**
 * What one tap on a cell does. `lines` are the cell's lines as drawn (marks applied). A cell in
 * its grace time is undone. The runner's tap that would deliver a line still cooking asks first,
 * unless the same cell asked within the last three seconds.
 */
export function decideCellTap(
  state: LineGuardState,
  orderId: string,
  lines: readonly OrderItem[],
  isExpediterMode: boolean,
  now: number,
): CellTapDecision {
  const ids = lines.map((line) => line.id);
  const inGrace = ids.filter((id) => activeMark(state, makeItemKey(orderId, id), now)?.kind === "grace");
  if (inGrace.length > 0) return { kind: "undo", itemIds: inGrace };
  const target = !lines.every((line) => isDone(line, isExpediterMode));
  if (isExpediterMode && target && lines.some((line) => !line.kitchenCompleted)) {
    const asked = activeMark(state, makeItemKey(orderId, ids[0] ?? ""), now)?.kind === "armed";
    if (!asked) return { kind: "confirm" };
  }
  return { kind: "post", target, itemIds: ids };
}

function withMarks(
  state: LineGuardState,
  orderId: string,
  itemIds: readonly string[],
  mark: LineMark | undefined,
  snapshot?: Order,
): LineGuardState {
  const marks = new Map(state.marks);
  for (const id of itemIds) {
    const key = makeItemKey(orderId, id);
    if (mark) marks.set(key, mark);
    else marks.delete(key);
  }
  const retained = new Map(state.retained);
  if (snapshot) retained.set(orderId, snapshot);
  return dropUnmarkedOrders({ marks, retained });
}

function dropUnmarkedOrders(state: LineGuardState): LineGuardState {
  if (state.retained.size === 0) return state;
  const marked = new Set([...state.marks.keys()].map((key) => key.slice(0, key.indexOf("::"))));
  if ([...state.retained.keys()].every((id) => marked.has(id))) return state;
  return { marks: state.marks, retained: new Map([...state.retained].filter(([id]) => marked.has(id))) };
}

/** The state after a decision was carried out. `order` is the order as drawn at the tap. */
export function afterCellTap(
  state: LineGuardState,
  decision: CellTapDecision,
  order: Order,
  lines: readonly OrderItem[],
  now: number,
  graceMs: number,
): LineGuardState {
  switch (decision.kind) {
    case "confirm":
      return withMarks(state, order.id, [lines[0]?.id ?? ""], { kind: "armed", until: now + CONFIRM_MS });
    case "undo":
      return withMarks(
        state,
        order.id,
        decision.itemIds,
        { kind: "reopening", until: now + REOPEN_MS },
        order,
      );
    case "post": {
      const cleared = withMarks(state, order.id, decision.itemIds, undefined);
      if (!decision.target || graceMs <= 0) return cleared;
      return withMarks(cleared, order.id, decision.itemIds, { kind: "grace", until: now + graceMs }, order);
    }
  }
}

/** The state with the marks of these lines dropped, as when their post failed. */
export function withoutMarks(
  state: LineGuardState,
  orderId: string,
  itemIds: readonly string[],
): LineGuardState {
  if (!itemIds.some((id) => state.marks.has(makeItemKey(orderId, id)))) return state;
  return withMarks(state, orderId, itemIds, undefined);
}

/** A bumped order's Undo: its closed lines show open again until the host reopens them. */
export function afterBumpUndo(state: LineGuardState, order: Order, itemIds: readonly string[], now: number) {
  return withMarks(state, order.id, itemIds, { kind: "reopening", until: now + REOPEN_MS }, order);
}

/**
 * Marks that have run out are dropped, and so is a reopening mark once the host's list shows
 * its line open again. Gives the same state when nothing changed.
 */
export function settleMarks(
  state: LineGuardState,
  orders: readonly Order[],
  isExpediterMode: boolean,
  now: number,
): LineGuardState {
  if (state.marks.size === 0) return state;
  const byId = new Map(orders.map((order) => [order.id, order]));
  const kept = [...state.marks].filter(([key, mark]) => {
    if (mark.until <= now) return false;
    if (mark.kind !== "reopening") return true;
    const at = key.indexOf("::");
    const item = byId.get(key.slice(0, at))?.items.find((i) => i.id === key.slice(at + 2));
    return !item || isDone(item, isExpediterMode);
  });
  if (kept.length === state.marks.size) return state;
  return dropUnmarkedOrders({ marks: new Map(kept), retained: state.retained });
}

export function nextExpiry(state: LineGuardState): number | undefined {
  let earliest: number | undefined;
  for (const mark of state.marks.values())
    if (earliest === undefined || mark.until < earliest) earliest = mark.until;
  return earliest;
}

/** The marks of one order's lines, by item id; the same empty map for every unmarked order. */
export type OrderLineMarks = ReadonlyMap<string, LineMarkKind>;
const NO_LINE_MARKS: OrderLineMarks = new Map();

export function marksOfOrder(state: LineGuardState, orderId: string, now: number): OrderLineMarks {
  const prefix = `${orderId}::`;
  let marks: Map<string, LineMarkKind> | undefined;
  for (const [key, mark] of state.marks) {
    if (!key.startsWith(prefix) || mark.until <= now) continue;
    marks ??= new Map();
    marks.set(key.slice(prefix.length), mark.kind);
  }
  return marks ?? NO_LINE_MARKS;
}

/**
 * The order as the screen draws it: lines in their grace time count as finished, lines being
 * reopened as open, whatever the host said last. Unmarked orders come back as they are.
 */
export function drawnOrder(order: Order, marks: OrderLineMarks, isExpediterMode: boolean): Order {
  if (marks.size === 0) return order;
  const field = isExpediterMode ? "deliveryCompleted" : "completed";
  const items = order.items.map((item) => {
    const kind = marks.get(item.id);
    const done = kind === "grace" ? true : kind === "reopening" ? false : item[field];
    if (done === item[field]) return item;
    return isExpediterMode ? { ...item, deliveryCompleted: done } : { ...item, completed: done };
  });
  return items.every((item, i) => item === order.items[i]) ? order : { ...order, items };
}

/** The host's list, with every retained order that the host no longer lists put back. */
export function withRetained(orders: readonly Order[], state: LineGuardState): readonly Order[] {
  if (state.retained.size === 0) return orders;
  const listed = new Set(orders.map((order) => order.id));
  const missing = [...state.retained.values()].filter((order) => !listed.has(order.id));
  return missing.length === 0 ? orders : [...orders, ...missing];
}
