import { KNOWN_ORDER_TYPES, type Order, type OrderType } from "../../orders";

/** "all", or one order type: a known kind or a host's own word. */
export type OrderTypeFilter = "all" | OrderType;

const knownRank = (type: OrderType) => {
  const at = (KNOWN_ORDER_TYPES as readonly string[]).indexOf(type);
  return at < 0 ? KNOWN_ORDER_TYPES.length : at;
};

/**
 * The choices after "All": the types the orders carry, known kinds in their usual order and
 * the hosts' own words after them. The chosen type stays listed while no order has it, so
 * the cook can see what is filtered and step back. No typed orders and no choice: none.
 */
export function orderTypeChoices(orders: readonly Order[], chosen: OrderTypeFilter): OrderType[] {
  const types = new Set<OrderType>();
  for (const order of orders) if (order.orderType !== undefined) types.add(order.orderType);
  if (chosen !== "all") types.add(chosen);
  return [...types].sort((a, b) => knownRank(a) - knownRank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

export function matchesTypeFilter(order: Pick<Order, "orderType">, filter: OrderTypeFilter): boolean {
  return filter === "all" || order.orderType === filter;
}
