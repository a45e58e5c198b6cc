import { hasOpenRemake, type Order, type OrderItem } from "../orders";

/**
 * Lines this tablet sent back to the kitchen, by item id, for hosts that do not mark
 * remakes themselves. A line waits until the active list shows it open again, stays marked
 * while it is open, and loses the mark once it is finished again or leaves the list.
 */
export interface RemakeMarks {
  readonly waiting: ReadonlySet<string>;
  readonly open: ReadonlySet<string>;
}

export const noRemakeMarks: RemakeMarks = { waiting: new Set(), open: new Set() };

export function markSentBack(marks: RemakeMarks, itemIds: readonly string[]): RemakeMarks {
  const fresh = itemIds.filter((id) => !marks.waiting.has(id) && !marks.open.has(id));
  if (fresh.length === 0) return marks;
  return { waiting: new Set([...marks.waiting, ...fresh]), open: marks.open };
}

function itemsById(orders: readonly Order[]): Map<string, OrderItem> {
  const byId = new Map<string, OrderItem>();
  for (const order of orders) for (const item of order.items) if (!byId.has(item.id)) byId.set(item.id, item);
  return byId;
}

/** The marks after a new active list; the same object when nothing moved. */
export function followActiveOrders(marks: RemakeMarks, orders: readonly Order[]): RemakeMarks {
  if (marks.waiting.size === 0 && marks.open.size === 0) return marks;
  const byId = itemsById(orders);
  const waiting = new Set<string>();
  const open = new Set<string>();
  for (const id of marks.waiting) {
    const item = byId.get(id);
    (item && !item.completed ? open : waiting).add(id);
  }
  for (const id of marks.open) {
    const item = byId.get(id);
    if (item && !item.completed) open.add(id);
  }
  const same = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
    a.size === b.size && [...a].every((id) => b.has(id));
  return same(waiting, marks.waiting) && same(open, marks.open) ? marks : { waiting, open };
}

/** Open marked lines become remakes and their orders redo orders; other records stay as they are. */
export function withRemakeMarks(orders: readonly Order[], marks: RemakeMarks): readonly Order[] {
  if (marks.waiting.size === 0 && marks.open.size === 0) return orders;
  const marked = (item: OrderItem) =>
    !item.completed && item.isRemake !== true && (marks.open.has(item.id) || marks.waiting.has(item.id));
  let changed = false;
  const result = orders.map((order) => {
    if (!order.items.some(marked)) return order;
    changed = true;
    const items = order.items.map((item) => (marked(item) ? { ...item, isRemake: true } : item));
    return { ...order, items, isRedo: order.isRedo || hasOpenRemake(items) };
  });
  return changed ? result : orders;
}
