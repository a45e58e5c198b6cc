/*
 * Turns each outbox event into log output: a text line with the tap's values, and a step under the
 * tap's order. The switch on the event type picks wording and severity: queued and sent taps are
 * logged as info, while refused, vanished and cleared ones are warnings. A cleared event carries a
 * list, so it writes one such pair for each tap in it.
 */
import { logInfo, logLifecycle, logWarn } from "../alerts";
import type { OutboxEvent } from "./outbox";
import type { QueuedTap } from "./outboxRules";

const tapValues = (tap: QueuedTap) => ({
  kind: tap.kind,
  orderId: tap.orderId,
  displayId: tap.displayId,
  itemId: tap.itemId,
  status: tap.status,
});

const orderOf = (tap: QueuedTap) => ({ id: tap.orderId, displayId: tap.displayId });
const stepOf = (tap: QueuedTap, extra: Record<string, unknown> = {}) => ({
  itemId: tap.itemId,
  status: tap.status,
  ...extra,
});

/**
 * Writes down what became of each waiting tap: a legacy line in mode "legacy", a step of
 * its order's Lifecycle in mode "new" (each writer checks the mode itself).
 */
export function logOutboxEvent(event: OutboxEvent): void {
  switch (event.type) {
    case "queued":
      logInfo("[KDS] 操作未送出，已排入待送", tapValues(event.tap));
      logLifecycle(orderOf(event.tap), "tap_queued", stepOf(event.tap));
      return;
    case "sent":
      logInfo("[KDS] 待送操作已送出", tapValues(event.tap));
      logLifecycle(orderOf(event.tap), "tap_sent", stepOf(event.tap));
      return;
    case "refused":
      // The host's message goes into the warning alone; the step below carries just the item and
      // status.
      logWarn("[KDS] 待送操作被主機拒絕", { ...tapValues(event.tap), message: event.message });
      logLifecycle(orderOf(event.tap), "tap_refused", stepOf(event.tap));
      return;
    case "vanished":
      logWarn("[KDS] 待送操作的訂單已不存在，已捨棄", tapValues(event.tap));
      logLifecycle(orderOf(event.tap), "tap_dropped", stepOf(event.tap, { reason: "vanished" }));
      return;
    case "cleared":
      for (const tap of event.taps) {
        logWarn("[KDS] 待送操作已捨棄", { ...tapValues(tap), reason: event.reason });
        logLifecycle(orderOf(tap), "tap_dropped", stepOf(tap, { reason: event.reason }));
      }
      return;
    // No tap comes with this event, and the last tap's own "sent" was emitted just before it.
    case "drained":
      return;
  }
}
