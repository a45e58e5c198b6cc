import type { Order, OrderItem } from "../orders";

/**
 * The rules of the outbox: taps the host could not be reached for, kept in the order they
 * were made and sent when it answers again. Statuses are absolute (1 done, 0 not done), so
 * sending a tap twice, or after its answer was lost, leaves the host as the cook meant.
 */

/** Which status a tap sets: the kitchen's cooked state or the runner's delivered state. */
export type TapKind = "kitchen" | "delivery";
export type TapStatus = 0 | 1;

export interface QueuedTap {
  readonly kind: TapKind;
  readonly orderId: string;
  readonly itemId: string;
  /** Names the order in the notices. */
  readonly displayId: string;
  readonly status: TapStatus;
  /** The item's state before the first queued tap on it, so a tap and its undo cancel out. */
  readonly before: TapStatus;
  readonly queuedAt: number;
}

/** What is kept: the taps and the host address and station they were made for. */
export interface StoredOutbox {
  readonly scope: string;
  readonly taps: readonly QueuedTap[];
}

export const OUTBOX_MAX_AGE_MS = 12 * 60 * 60 * 1000;

export function outboxScope(hostAddress: string, stationId: string): string {
  return `${hostAddress}|${stationId}`;
}

const sameItem = (a: QueuedTap, b: Pick<QueuedTap, "kind" | "itemId">) =>
  a.kind === b.kind && a.itemId === b.itemId;

/**
 * Adds a tap; a later tap on the same item replaces its queued one (the last intent wins),
 * and one that brings the item back to where it started removes it. A tap on an item whose
 * entry is being sent right now queues anew, since that post may already have landed.
 */
export function queueTap(
  taps: readonly QueuedTap[],
  tap: QueuedTap,
  sending?: QueuedTap,
): readonly QueuedTap[] {
  const queued = taps.find((t) => t !== sending && sameItem(t, tap));
  if (!queued) return [...taps, tap];
  const rest = taps.filter((t) => t !== queued);
  return tap.status === queued.before ? rest : [...rest, { ...tap, before: queued.before }];
}

/** The taps of one item left out, when a post made directly has set its state. */
export function withoutItem(taps: readonly QueuedTap[], kind: TapKind, itemId: string): readonly QueuedTap[] {
  const rest = taps.filter((t) => !sameItem(t, { kind, itemId }));
  return rest.length === taps.length ? taps : rest;
}

export function isQueued(taps: readonly QueuedTap[], kind: TapKind, itemId: string): boolean {
  return taps.some((t) => sameItem(t, { kind, itemId }));
}

/** Taps older than the age limit are dropped: after half a day the kitchen has moved on. */
export function expireTaps(
  taps: readonly QueuedTap[],
  now: number,
): { readonly kept: readonly QueuedTap[]; readonly expired: readonly QueuedTap[] } {
  const fresh = (t: QueuedTap) => now - t.queuedAt <= OUTBOX_MAX_AGE_MS;
  const kept = taps.filter(fresh);
  return { kept: kept.length === taps.length ? taps : kept, expired: taps.filter((t) => !fresh(t)) };
}

const isStatus = (value: unknown): value is TapStatus => value === 0 || value === 1;
const isText = (value: unknown): value is string => typeof value === "string";

function readTap(value: unknown): QueuedTap | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const t = value as Record<string, unknown>;
  if (t.kind !== "kitchen" && t.kind !== "delivery") return undefined;
  if (!isText(t.orderId) || !isText(t.itemId) || t.itemId === "" || !isText(t.displayId)) return undefined;
  if (!isStatus(t.status) || !isStatus(t.before)) return undefined;
  if (typeof t.queuedAt !== "number" || !Number.isFinite(t.queuedAt)) return undefined;
  return {
    kind: t.kind,
    orderId: t.orderId,
    itemId: t.itemId,
    displayId: t.displayId,
    status: t.status,
    before: t.before,
    queuedAt: t.queuedAt,
  };
}

export interface AdoptedOutbox {
  readonly taps: readonly QueuedTap[];
  /** Taps made for another host address or station, now dropped. */
  readonly otherScope: readonly QueuedTap[];
  /** Taps past the age limit, now dropped. */
  readonly expired: readonly QueuedTap[];
}

/** Reads what storage gave back for the current host and station; a broken record keeps nothing. */
export function adoptStored(stored: unknown, scope: string, now: number): AdoptedOutbox {
  const record = typeof stored === "object" && stored !== null ? (stored as Record<string, unknown>) : {};
  const taps = Array.isArray(record.taps) ? record.taps.flatMap((t) => readTap(t) ?? []) : [];
  if (record.scope !== scope) return { taps: [], otherScope: taps, expired: [] };
  const { kept, expired } = expireTaps(taps, now);
  return { taps: kept, otherScope: [], expired };
}

/** A transport failure (-1) keeps the tap for later; anything else but 0, a missing status too, is the host saying no. */
export type SendOutcome = "sent" | "unreachable" | "refused";

export function sendOutcome(status: number | undefined): SendOutcome {
  if (status === 0) return "sent";
  return status === -1 ? "unreachable" : "refused";
}

/** Whether the tap's order is still in the active list or the history the host published. */
export function orderStillListed(
  tap: QueuedTap,
  active: readonly Order[],
  history: readonly Order[],
): boolean {
  const listed = (orders: readonly Order[]) => orders.some((o) => o.id === tap.orderId);
  return listed(active) || listed(history);
}

function withTap(item: OrderItem, tap: QueuedTap): OrderItem {
  const done = tap.status === 1;
  if (tap.kind === "kitchen") {
    return { ...item, kitchenCompleted: done, completed: done || item.deliveryCompleted, unsent: true };
  }
  return { ...item, deliveryCompleted: done, completed: done || item.kitchenCompleted, unsent: true };
}

/**
 * The host's lists as the cook left them: every item with a waiting tap of this kind shows
 * the tap's state and the not-sent mark. Orders without such an item stay the same records.
 */
export function overlayTaps(
  orders: readonly Order[],
  taps: readonly QueuedTap[],
  kind: TapKind,
): readonly Order[] {
  const byItem = new Map<string, QueuedTap>();
  for (const tap of taps) if (tap.kind === kind) byItem.set(tap.itemId, tap);
  if (byItem.size === 0) return orders;
  let changed = false;
  const next = orders.map((order) => {
    if (!order.items.some((item) => byItem.has(item.id))) return order;
    changed = true;
    const items = order.items.map((item) => {
      const tap = byItem.get(item.id);
      return tap ? withTap(item, tap) : item;
    });
    return { ...order, items };
  });
  return changed ? next : orders;
}
