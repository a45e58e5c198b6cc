import type { Order } from "../../orders";
import type { SummaryGroup } from "./summaryRules";

export interface GroupMarks {
  /** Some order waiting for this dish is a rush. */
  readonly rush: boolean;
  /** Some portion of it is being made again. */
  readonly remake: boolean;
}

/** What the production list flags on a dish's row, from the orders behind its details. */
export function groupMarks(group: SummaryGroup, orders: readonly Order[]): GroupMarks {
  let rush = false;
  let remake = false;
  for (const detail of group.details) {
    const order = orders.find((o) => o.id === detail.orderId);
    if (!order) continue;
    rush ||= order.isRush;
    remake ||= detail.itemIds.some((id) => order.items.find((i) => i.id === id)?.isRemake === true);
  }
  return { rush, remake };
}
