/**
 * Production groups: identical open lines of all active orders added up, so a cook
 * sees how many of each dish are still to be made.
 */
import { isValidTime, type Order, type OrderItem, type Time } from "../../orders";

export type ItemVisibility = (orderId: string, itemId: string, item: OrderItem) => boolean;

export interface SummaryDetail {
  readonly orderId: string;
  readonly displayId: string;
  readonly tableNo: string;
  readonly quantity: number;
  readonly notes: readonly string[];
  readonly elapsedSeconds: number;
  readonly createdAt: Time;
  readonly itemIds: readonly string[];
}

export interface SummaryGroup {
  readonly id: string;
  readonly name: string;
  readonly total: number;
  readonly details: readonly SummaryDetail[];
}

export const isOpenInKitchen: ItemVisibility = (_orderId, _itemId, item) => !item.completed;

/** Names equal up to whitespace, and note lists equal up to order, padding and blanks, share a key. */
export function productionGroupKey(name: unknown, notes: readonly unknown[] | undefined): string {
  const cleanName = String(name ?? "")
    .replace(/\s/g, " ")
    .trim()
    .replace(/\s+/g, " ");
  const cleanNotes = (notes ?? [])
    .map((note) => String(note ?? "").trim())
    .filter((note) => note !== "")
    .sort();
  return `${cleanName}::${cleanNotes.join("|")}`;
}

/** The part of a bilingual "English / Chinese" name to show for a menu language. */
export function menuItemName(name: string, language: string | undefined): string {
  const [head = "", tail = ""] = name.split(" / ");
  const first = head.trim();
  const second = tail.trim();
  if (language === "en") return first || name;
  if (language === "zh") return second || first || name;
  return name;
}

interface DetailDraft {
  orderId: string;
  displayId: string;
  tableNo: string;
  quantity: number;
  notes: string[];
  elapsedSeconds: number;
  createdAt: Time;
  itemIds: string[];
}

interface GroupDraft {
  id: string;
  name: string;
  total: number;
  details: DetailDraft[];
}

function lineStart(order: Order, item: OrderItem): Time {
  return isValidTime(item.createdAt) ? item.createdAt : order.createdAt;
}

/** The smaller of two ages; an unknown age gives way to a known one. */
function newerAge(a: number, b: number): number {
  if (!Number.isFinite(a)) return b;
  if (!Number.isFinite(b)) return a;
  return Math.min(a, b);
}

export function buildProductionGroups(
  orders: readonly Order[],
  isItemVisible: ItemVisibility,
  now: Time,
): SummaryGroup[] {
  const byKey = new Map<string, GroupDraft>();
  for (const order of orders) {
    for (const item of order.items) {
      if (!isItemVisible(order.id, item.id, item)) continue;
      const key = productionGroupKey(item.name, item.notes);
      let group = byKey.get(key);
      if (!group) {
        const raw = String(item.name ?? "");
        group = { id: key, name: raw.trim() || raw, total: 0, details: [] };
        byKey.set(key, group);
      }
      group.total += item.quantity;
      const start = lineStart(order, item);
      const age = (now - start) / 1000;
      const notes = item.notes ?? [];
      const detail = group.details.find((d) => d.orderId === order.id);
      if (detail) {
        detail.quantity += item.quantity;
        detail.itemIds.push(item.id);
        detail.notes.push(...notes);
        detail.elapsedSeconds = newerAge(detail.elapsedSeconds, age);
        detail.createdAt = now - detail.elapsedSeconds * 1000;
      } else {
        group.details.push({
          orderId: order.id,
          displayId: order.displayId,
          tableNo: order.tableNo,
          quantity: item.quantity,
          notes: [...notes],
          elapsedSeconds: age,
          createdAt: start,
          itemIds: [item.id],
        });
      }
    }
  }
  // Array sort is stable, so equal totals keep the order in which they were first met.
  return [...byKey.values()].filter((g) => g.details.length > 0).sort((a, b) => b.total - a.total);
}

/** Changes when an order or item comes, goes or moves, or an item's `completed` flips. */
export function completionFingerprint(orders: readonly Order[]): string {
  return orders
    .map((order) => `${order.id}:${order.items.map((i) => `${i.id}:${i.completed ? "1" : "0"}`).join(",")}`)
    .join("|");
}

function findItem(orders: readonly Order[], orderId: string, itemId: string): OrderItem | undefined {
  return orders.find((o) => o.id === orderId)?.items.find((i) => i.id === itemId);
}

function detailDone(detail: SummaryDetail, orders: readonly Order[]): boolean {
  return detail.itemIds.every((id) => findItem(orders, detail.orderId, id)?.completed === true);
}

/** Every line of every detail is `completed`; a line that cannot be found is not. */
export function isGroupAllDone(group: SummaryGroup, orders: readonly Order[]): boolean {
  return group.details.every((detail) => detailDone(detail, orders));
}

/** The details still waiting; a detail whose order has gone stays, since nothing says it is done. */
export function remainingDetails(group: SummaryGroup, orders: readonly Order[]): SummaryDetail[] {
  return group.details.filter(
    (detail) => !orders.some((o) => o.id === detail.orderId) || !detailDone(detail, orders),
  );
}

/** Once around the groups, starting just after the shown one: the first that is not all done. */
export function nextUnfinishedGroup(
  groups: readonly SummaryGroup[],
  shownId: string,
  orders: readonly Order[],
): string | undefined {
  const start = groups.findIndex((g) => g.id === shownId);
  for (let step = 1; step < groups.length; step++) {
    const group = groups[(start + step) % groups.length]!; // start is -1 at least, so the index is in range
    if (group.id !== shownId && !isGroupAllDone(group, orders)) return group.id;
  }
  return undefined;
}
