/** What a key does to one entry of a view, put in terms of what a tap on it would do. */
import type { ItemKey, Order, OrderItem } from "../../orders";
import { cellToggles, groupOrderItems, type ItemGroup } from "../card/cardGroups";
import type { ItemToggleHandler } from "../card/OrderCardItems";
import { remainingDetails, type SummaryGroup } from "../summary/summaryRules";

/** A tap on a card's cell: one toggle per member line. */
export function tapCell(
  orderId: string,
  group: ItemGroup,
  items: readonly OrderItem[],
  isExpediterMode: boolean,
  onItemToggle: ItemToggleHandler,
): void {
  for (const toggle of cellToggles(group, items, isExpediterMode)) {
    onItemToggle(orderId, toggle.itemId, toggle.forced);
  }
}

/** A tap on the first cell a grid card shows; an item-view card has only the one. */
export function tapFirstCell(order: Order, isExpediterMode: boolean, onItemToggle: ItemToggleHandler): void {
  const [first] = groupOrderItems(order.items, { isExpediterMode, keepFinished: false });
  if (first) tapCell(order.id, first, order.items, isExpediterMode, onItemToggle);
}

export interface OrderLine {
  readonly orderId: string;
  readonly itemId: string;
}

/**
 * The first line of a production group that its detail cards show as open: the line a
 * cook would tick first, oldest order first.
 */
export function firstOpenLine(group: SummaryGroup, orders: readonly Order[]): OrderLine | undefined {
  for (const detail of remainingDetails(group, orders)) {
    const order = orders.find((o) => o.id === detail.orderId);
    for (const itemId of detail.itemIds) {
      const item = order?.items.find((i) => i.id === itemId);
      if (item && !item.completed) return { orderId: detail.orderId, itemId };
    }
  }
  return undefined;
}

/** The selection with every key of a row in it; the same set when they all are already. */
export function withKeys(selection: ReadonlySet<ItemKey>, keys: readonly ItemKey[]): ReadonlySet<ItemKey> {
  if (keys.every((key) => selection.has(key))) return selection;
  return new Set([...selection, ...keys]);
}
