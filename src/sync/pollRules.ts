import type { OperatingMode } from "../domain";
import type { Order } from "../orders";
import { naturalCollator } from "../platform";
import { parseLeadingInt } from "../settings";

export type KdsMode = OperatingMode;

/** The configured poll interval, as text so an installer's value goes through the same rule. */
export const POLL_INTERVAL_TEXT = "10000";
export const FOREGROUND_GAP_MS = 15000;

const MIN_POLL_MS = 10000;
const MAX_POLL_MS = 60000;

export function pollIntervalMs(text: string): number {
  const n = parseLeadingInt(text) ?? MIN_POLL_MS;
  return Math.min(MAX_POLL_MS, Math.max(MIN_POLL_MS, n));
}

/** The sound to play for new orders, or undefined when the sound is off. */
export function newOrderSoundId(setting: string): string | undefined {
  if (setting === "0") return undefined;
  return ["2", "3", "4", "5"].includes(setting) ? setting : "1";
}

function allDelivered(order: Order): boolean {
  return order.items.length > 0 && order.items.every((item) => item.deliveryCompleted);
}

/** What the active list shows: never cancelled orders; for the runner, nothing fully delivered. */
export function visibleActiveOrders(mapped: readonly Order[], mode: KdsMode): Order[] {
  const visible = mapped.filter(
    (order) => order.status !== "cancelled" && !(mode === "expediter" && allDelivered(order)),
  );
  if (mode === "expediter" && visible.length > 1) {
    visible.sort((a, b) => naturalCollator.compare(a.id, b.id));
  }
  return visible;
}

/** New orders count only against a previous non-empty answer, so a first answer never sounds. */
export function hasNewOrders(lastIds: ReadonlySet<string>, visible: readonly Order[]): boolean {
  return lastIds.size > 0 && visible.some((order) => !lastIds.has(order.id));
}
