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

/**
 * What the active list shows (never cancelled orders; for the runner, nothing fully delivered)
 * and its cancelled orders, in one walk. A kitchen list with nothing to drop is handed back as
 * it came, so a big kitchen's poll does not copy it.
 */
export function splitActiveOrders(
  mapped: readonly Order[],
  mode: KdsMode,
): { readonly visible: readonly Order[]; readonly cancelled: readonly Order[] } {
  const expediter = mode === "expediter";
  const cancelled: Order[] = [];
  let visible: Order[] | undefined;
  for (let i = 0; i < mapped.length; i++) {
    const order = mapped[i]!;
    const isCancelled = order.status === "cancelled";
    if (isCancelled) cancelled.push(order);
    if (isCancelled || (expediter && allDelivered(order))) visible ??= mapped.slice(0, i);
    else visible?.push(order);
  }
  if (!expediter) return { visible: visible ?? mapped, cancelled };
  const runner = visible ?? mapped.slice();
  if (runner.length > 1) runner.sort((a, b) => naturalCollator.compare(a.id, b.id));
  return { visible: runner, cancelled };
}

/** New orders count only against a previous non-empty answer, so a first answer never sounds. */
export function hasNewOrders(lastIds: ReadonlySet<string>, visible: readonly Order[]): boolean {
  return lastIds.size > 0 && visible.some((order) => !lastIds.has(order.id));
}
