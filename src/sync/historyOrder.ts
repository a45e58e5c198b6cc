import { isValidTime, type Order } from "../orders";

const completedMs = (order: Order): number => (isValidTime(order.completedAt) ? order.completedAt : 0);

/** Newest completion first; orders without a completion time last; ties keep their order. */
export function sortHistoryNewestFirst(orders: readonly Order[]): Order[] {
  return [...orders].sort((a, b) => completedMs(b) - completedMs(a));
}

export function sameIdSequence(a: readonly Order[], b: readonly Order[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.id !== b[i]!.id) return false;
  return true;
}
