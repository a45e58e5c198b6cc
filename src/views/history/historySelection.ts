import { parseItemKey } from "../../domain";
import { type ItemKey, makeItemKey, type Order } from "../../orders";
import type { HistoryRow } from "./historyRules";

/** The kitchen's redo tracking marks; only given in kitchen history. */
export interface RedoTrackingKeys {
  readonly syncing?: ReadonlySet<ItemKey>;
  readonly feedbackDelivered?: ReadonlySet<ItemKey>;
  readonly bypassDeliveredGuard?: ReadonlySet<ItemKey>;
}

export interface HistoryRowState {
  readonly cancelled: boolean;
  readonly syncing: boolean;
  readonly deliveredFeedback: boolean;
  readonly deliveredLocked: boolean;
  readonly blocked: boolean;
}

const holdsAny = (set: ReadonlySet<ItemKey> | undefined, keys: readonly ItemKey[]) =>
  set !== undefined && set.size > 0 && keys.some((key) => set.has(key));

export function rowState(
  row: HistoryRow,
  isKitchenHistory: boolean,
  marks: RedoTrackingKeys,
): HistoryRowState {
  const cancelled = row.order.status === "cancelled";
  const syncing = holdsAny(marks.syncing, row.keys);
  const deliveredFeedback = holdsAny(marks.feedbackDelivered, row.keys);
  const deliveredLocked =
    isKitchenHistory &&
    Boolean(row.item.deliveryCompleted) &&
    !holdsAny(marks.bypassDeliveredGuard, row.keys);
  return {
    cancelled,
    syncing,
    deliveredFeedback,
    deliveredLocked,
    blocked: cancelled || syncing || deliveredFeedback || deliveredLocked,
  };
}

/**
 * Keys the header check box works on. Delivered kitchen rows are left out even when
 * their guard is lifted, so a delivered item is only ever recalled on purpose.
 */
export function headerKeys(pageRows: readonly HistoryRow[], isKitchenHistory: boolean): ItemKey[] {
  return pageRows
    .filter((row) => row.order.status !== "cancelled" && !(isKitchenHistory && row.item.deliveryCompleted))
    .flatMap((row) => row.keys);
}

export function allSelected(selection: ReadonlySet<ItemKey>, keys: readonly ItemKey[]): boolean {
  return keys.length > 0 && keys.every((key) => selection.has(key));
}

/** Removes all the keys when all are selected, otherwise adds them all; always a new set. */
export function toggleKeys(selection: ReadonlySet<ItemKey>, keys: readonly ItemKey[]): Set<ItemKey> {
  const next = new Set(selection);
  if (allSelected(selection, keys)) for (const key of keys) next.delete(key);
  else for (const key of keys) next.add(key);
  return next;
}

// A key without "::" has empty parts, which no order matches.
const keyParts = (key: ItemKey) => parseItemKey(key) ?? { orderId: "", itemId: "" };

/** The selected keys that may be sent back to the kitchen, in selection order. */
export function validRedoKeys(
  selection: ReadonlySet<ItemKey>,
  history: readonly Order[],
  isKitchenHistory: boolean,
  marks: RedoTrackingKeys,
): ItemKey[] {
  return [...selection].filter((key) => {
    const { orderId, itemId } = keyParts(key);
    const order = history.find((o) => o.id === orderId);
    if (!order || order.status === "cancelled") return false;
    if (!isKitchenHistory) return true;
    if (marks.syncing?.has(key) || marks.feedbackDelivered?.has(key)) return false;
    // An item that has since left the order is not ours to judge; the recall decides.
    const item = itemId === "" ? undefined : order.items.find((i) => i.id === itemId);
    return !item?.deliveryCompleted || Boolean(marks.bypassDeliveredGuard?.has(key));
  });
}

/**
 * The selection without the keys of delivered kitchen items whose guard is not lifted,
 * or undefined when nothing has to go.
 */
export function withoutDeliveredKeys(
  selection: ReadonlySet<ItemKey>,
  history: readonly Order[],
  bypass: ReadonlySet<ItemKey> | undefined,
): Set<ItemKey> | undefined {
  if (selection.size === 0) return undefined;
  const next = new Set(selection);
  for (const order of history) {
    for (const item of order.items) {
      if (!item.deliveryCompleted) continue;
      const key = makeItemKey(order.id, item.id);
      if (!bypass?.has(key)) next.delete(key);
    }
  }
  return next.size === selection.size ? undefined : next;
}
