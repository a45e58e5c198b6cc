import { type ItemKey, type Order, parseItemKey, splitItemKey } from "../orders";

/**
 * Kitchen redo tracking: recalled items stay visible in the history view until the
 * host's history agrees, delivered ones are guarded and unlocked after feedback.
 */
export type RecallOutcome = "success" | "delivered" | "failed";

export interface RedoTracking {
  readonly syncing: ReadonlySet<ItemKey>;
  readonly feedbackDelivered: ReadonlySet<ItemKey>;
  readonly bypassDeliveredGuard: ReadonlySet<ItemKey>;
  readonly pendingRestoreOrders: ReadonlyMap<string, Order>;
  /** In the order the keys were added. */
  readonly pendingRestoreKeys: ReadonlySet<ItemKey>;
}

export const emptyRedoTracking: RedoTracking = {
  syncing: new Set(),
  feedbackDelivered: new Set(),
  bypassDeliveredGuard: new Set(),
  pendingRestoreOrders: new Map(),
  pendingRestoreKeys: new Set(),
};

export function copyOrder(order: Order): Order {
  return { ...order, items: order.items.map((item) => ({ ...item })) };
}

/** The text before the first "::", when there is one and it is not empty. */
export function orderIdOf(key: ItemKey): string | undefined {
  return parseItemKey(key)?.orderId || undefined;
}

const findOrder = (list: readonly Order[], id: string) => list.find((o) => o.id === id);

function hasItem(list: readonly Order[], orderId: string, itemId: string): boolean {
  return findOrder(list, orderId)?.items.some((i) => i.id === itemId) ?? false;
}

export function mergePendingRestores(
  history: readonly Order[],
  pendingRestoreOrders: ReadonlyMap<string, Order>,
  pendingRestoreKeys: Iterable<ItemKey>,
): readonly Order[] {
  const keys = [...pendingRestoreKeys];
  if (keys.length === 0) return history;
  const working = history.map(copyOrder) as Order[];
  const byId = new Map<string, number>();
  working.forEach((o, i) => {
    if (!byId.has(o.id)) byId.set(o.id, i);
  });
  const added: Order[] = [];
  for (const key of keys) {
    const parts = splitItemKey(key);
    if (!parts) continue;
    const at = byId.get(parts.orderId);
    const present = at === undefined ? added.find((o) => o.id === parts.orderId) : working[at];
    if (present?.items.some((i) => i.id === parts.itemId)) continue;
    const saved = pendingRestoreOrders.get(parts.orderId);
    const savedItem = saved?.items.find((i) => i.id === parts.itemId);
    if (!saved || !savedItem) continue;
    if (at !== undefined && present)
      working[at] = { ...present, items: [...present.items, { ...savedItem }] };
    else if (!present) added.push(copyOrder(saved));
  }
  return [...working, ...added];
}

/** Eligibility of a selected key for redo in kitchen mode, shared by both redo buttons. */
export function isKitchenKeyEligible(
  key: ItemKey,
  shownHistory: readonly Order[],
  tracking: RedoTracking,
): boolean {
  if (tracking.syncing.has(key) || tracking.feedbackDelivered.has(key)) return false;
  const parts = splitItemKey(key);
  const item = parts && findOrder(shownHistory, parts.orderId)?.items.find((i) => i.id === parts.itemId);
  return !item?.deliveryCompleted || tracking.bypassDeliveredGuard.has(key);
}

/** The general redo rule: the key's order is in the shown history and not cancelled. */
export function isRedoKeyInHistory(key: ItemKey, shownHistory: readonly Order[]): boolean {
  const orderId = orderIdOf(key);
  const order = orderId === undefined ? undefined : findOrder(shownHistory, orderId);
  return order !== undefined && order.status !== "cancelled";
}

export type RedoEvent =
  | { type: "recallStarted"; keys: readonly ItemKey[]; copies: ReadonlyMap<string, Order> }
  | { type: "recallAnswered"; keys: readonly ItemKey[]; outcomes?: ReadonlyMap<ItemKey, RecallOutcome> }
  | { type: "recallFailed"; keys: readonly ItemKey[] }
  | { type: "feedbackEnded"; key: ItemKey }
  | { type: "historyChanged"; history: readonly Order[] }
  | { type: "cleared" };

const without = (set: ReadonlySet<ItemKey>, keys: Iterable<ItemKey>) => {
  const next = new Set(set);
  for (const k of keys) next.delete(k);
  return next;
};
const withAll = (set: ReadonlySet<ItemKey>, keys: Iterable<ItemKey>) => new Set([...set, ...keys]);

/** Saved copies are kept only while some pending key names their order. */
function pruneSavedOrders(state: RedoTracking): RedoTracking {
  const wanted = new Set([...state.pendingRestoreKeys].map(orderIdOf));
  const kept = new Map([...state.pendingRestoreOrders].filter(([id]) => wanted.has(id)));
  return kept.size === state.pendingRestoreOrders.size ? state : { ...state, pendingRestoreOrders: kept };
}

/** Pending keys that are not syncing leave once the host's kitchen history holds their item. */
function prunePendingKeys(state: RedoTracking, history: readonly Order[]): RedoTracking {
  const gone = [...state.pendingRestoreKeys].filter((key) => {
    if (state.syncing.has(key)) return false;
    const parts = splitItemKey(key);
    return parts !== undefined && hasItem(history, parts.orderId, parts.itemId);
  });
  return gone.length ? { ...state, pendingRestoreKeys: without(state.pendingRestoreKeys, gone) } : state;
}

/**
 * Pure transitions. Pruning against the engine's history runs on "historyChanged";
 * the caller also sends it after a recall ends, since the syncing set changed.
 */
export function redoReducer(state: RedoTracking, event: RedoEvent): RedoTracking {
  switch (event.type) {
    case "recallStarted":
      return {
        ...state,
        pendingRestoreOrders: new Map([...state.pendingRestoreOrders, ...event.copies]),
        pendingRestoreKeys: withAll(state.pendingRestoreKeys, event.keys),
        syncing: withAll(state.syncing, event.keys),
      };
    case "recallAnswered": {
      if (!event.outcomes) return { ...state, syncing: without(state.syncing, event.keys) };
      let pending = state.pendingRestoreKeys;
      let feedback = new Set(state.feedbackDelivered);
      let bypass = new Set(state.bypassDeliveredGuard);
      for (const key of event.keys) {
        const outcome = event.outcomes.get(key) ?? "failed";
        if (outcome === "success") pending = without(pending, [key]);
        if (outcome === "delivered") feedback.add(key);
        else {
          feedback = without(feedback, [key]);
          bypass = without(bypass, [key]);
        }
      }
      return pruneSavedOrders({
        ...state,
        pendingRestoreKeys: pending,
        feedbackDelivered: feedback,
        bypassDeliveredGuard: bypass,
        syncing: without(state.syncing, event.keys),
      });
    }
    case "recallFailed":
      return {
        ...state,
        feedbackDelivered: without(state.feedbackDelivered, event.keys),
        bypassDeliveredGuard: without(state.bypassDeliveredGuard, event.keys),
        syncing: without(state.syncing, event.keys),
      };
    case "feedbackEnded":
      if (!state.feedbackDelivered.has(event.key)) return state;
      return {
        ...state,
        feedbackDelivered: without(state.feedbackDelivered, [event.key]),
        bypassDeliveredGuard: withAll(state.bypassDeliveredGuard, [event.key]),
      };
    case "historyChanged":
      return pruneSavedOrders(prunePendingKeys(state, event.history));
    case "cleared":
      return emptyRedoTracking;
  }
}

/** Copies of the orders named by the keys, from the lookup list first, then the engine's history. */
export function savedCopies(
  keys: readonly ItemKey[],
  lookup: readonly Order[],
  engineHistory: readonly Order[],
): Map<string, Order> {
  const copies = new Map<string, Order>();
  for (const key of keys) {
    const orderId = orderIdOf(key);
    if (orderId === undefined) continue;
    const order = findOrder(lookup, orderId) ?? findOrder(engineHistory, orderId);
    if (order) copies.set(orderId, copyOrder(order));
  }
  return copies;
}
