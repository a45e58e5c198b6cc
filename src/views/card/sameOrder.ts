import type { OrderItem } from "../../orders";
import type { ItemSelection } from "./cardGroups";

export { orderEquals as sameOrder } from "../../orders";

/** Whether a change of the selection touches any item of this order. */
export function sameSelectionFor(
  items: readonly OrderItem[],
  a: ItemSelection | undefined,
  b: ItemSelection | undefined,
): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return items.every((item) => a.has(item.id) === b.has(item.id));
}
