import type { ViewKind } from "../../domain";
import type { Order } from "../../orders";
import type { ItemSelection } from "./cardGroups";

export type { ViewKind };

export interface CardContext {
  readonly viewMode: ViewKind;
  readonly isExpediterMode: boolean;
  /** Whether the matching handler was given. */
  readonly hasHandler: boolean;
}

/**
 * A kitchen one-item order never offers quick complete: the cook ticks the item.
 * Nor does a kitchen order with nothing left to finish.
 */
export function canQuickComplete(order: Pick<Order, "items">, context: CardContext): boolean {
  if (context.viewMode !== "order" || order.items.length === 0 || !context.hasHandler) return false;
  if (context.isExpediterMode) return true;
  return order.items.length > 1 && order.items.some((item) => !item.completed);
}

/** In the kitchen's item view the header picks the card's only item. */
export function canSelectFromHeader(order: Pick<Order, "items">, context: CardContext): boolean {
  return (
    context.viewMode === "item" && order.items.length === 1 && context.hasHandler && !context.isExpediterMode
  );
}

export function isHeaderSelected(
  order: Pick<Order, "items">,
  viewMode: ViewKind,
  selection: ItemSelection | undefined,
): boolean {
  const only = order.items.length === 1 ? order.items[0] : undefined;
  return viewMode === "item" && only !== undefined && selection?.has(only.id) === true;
}
