/**
 * The small order drawn for one order's share of a production group: only that
 * group's lines, all under the group's name and the detail's notes.
 */
import { type AlertThresholds, ageStatus } from "../../domain";
import {
  hasOpenRemake,
  isValidTime,
  type Order,
  type OrderItem,
  type OrderStatus,
  type Time,
} from "../../orders";
import { cardUrgencyAge } from "../shared/orderContext";
import type { SummaryDetail, SummaryGroup } from "./summaryRules";

const finite = (n: number | undefined): number | undefined =>
  typeof n === "number" && Number.isFinite(n) ? n : undefined;

/**
 * Portions per line. The detail's quantity is what the cook was told to make, so
 * the lines are bent to add up to it: a shortfall goes to the first line, an
 * excess is cut from the last lines.
 */
export function distributeQuantities(
  detailQuantity: number | undefined,
  lineQuantities: readonly (number | undefined)[],
): number[] {
  if (lineQuantities.length === 1) return [finite(lineQuantities[0]) ?? finite(detailQuantity) ?? 1];
  const wanted = Math.max(0, finite(detailQuantity) ?? 1);
  const own = lineQuantities.map((q) => Math.max(0, finite(q) ?? 1));
  const sum = own.reduce((a, b) => a + b, 0);
  if (sum === wanted) return own;
  if (sum < wanted) return own.map((q, i) => (i === 0 ? q + wanted - sum : q));
  let left = wanted;
  return own.map((q) => {
    const share = Math.max(0, Math.min(q, left));
    left -= share;
    return share;
  });
}

export function statusByAge(createdAt: Time, now: Time, thresholds: AlertThresholds): OrderStatus {
  if (!isValidTime(createdAt)) return "new";
  return ageStatus((now - createdAt) / 1000, thresholds);
}

export function detailOrder(
  detail: SummaryDetail,
  group: SummaryGroup,
  orders: readonly Order[],
  now: Time,
  thresholds: AlertThresholds,
): Order {
  const source = orders.find((o) => o.id === detail.orderId);
  const createdAt = isValidTime(detail.createdAt)
    ? detail.createdAt
    : isValidTime(source?.createdAt)
      ? source.createdAt
      : now - detail.elapsedSeconds * 1000;
  const real = detail.itemIds.map((id) => source?.items.find((i) => i.id === id));
  const quantities = distributeQuantities(
    detail.quantity,
    real.map((item) => item?.quantity),
  );
  const items: OrderItem[] = detail.itemIds.map((id, i) => ({
    id,
    name: group.name,
    quantity: quantities[i]!, // one quantity per line
    notes: detail.notes,
    completed: real[i]?.completed ?? false,
    kitchenCompleted: real[i]?.kitchenCompleted ?? false,
    deliveryCompleted: real[i]?.deliveryCompleted ?? false,
    ...(real[i]?.isRemake !== undefined && { isRemake: real[i]?.isRemake }),
  }));
  const dueAt = source?.dueAt;
  return {
    id: detail.orderId,
    displayId: detail.displayId,
    tableNo: detail.tableNo,
    items,
    status:
      dueAt === undefined
        ? statusByAge(createdAt, now, thresholds)
        : ageStatus(cardUrgencyAge({ createdAt, dueAt }, now, thresholds.overdueMin), thresholds),
    // The order's context travels along, so the summary shows the same marks as the grid.
    ...(source?.orderType !== undefined && { orderType: source.orderType }),
    ...(dueAt !== undefined && { dueAt }),
    ...(source?.guests !== undefined && { guests: source.guests }),
    isRush: source?.isRush ?? false,
    isRedo: hasOpenRemake(items),
    createdAt,
  };
}
