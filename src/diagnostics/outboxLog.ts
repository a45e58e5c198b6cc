/*
 * Subscribes to the outbox and turns its events into diagnostic output. Each event reads the mode
 * first, then goes either to a legacy line with the tap's values or to a Lifecycle step filed
 * under the tap's order.
 */
import type { OutboxEvent, QueuedTap } from "../sync";
import type { DiagnosticLog } from "./log";

/** What diagnostics needs of the outbox: its events. */
export interface OutboxEventSource {
  onEvent(listener: (event: OutboxEvent) => void): () => void;
}

const tapValues = (tap: QueuedTap) => ({
  kind: tap.kind,
  orderId: tap.orderId,
  displayId: tap.displayId,
  itemId: tap.itemId,
  status: tap.status,
});

const orderOf = (tap: QueuedTap) => ({ id: tap.orderId, displayId: tap.displayId });
/**
 * A Lifecycle record identifies only the order, so the detail has to say which item was tapped.
 */
const stepOf = (tap: QueuedTap, extra: Record<string, unknown> = {}) => ({
  itemId: tap.itemId,
  status: tap.status,
  ...extra,
});

/**
 * Writes down what became of each tap that waited for the host: a legacy line in mode
 * "legacy", a step of its order's Lifecycle in mode "new", nothing in "off". Returns the
 * unsubscribe.
 */
export function logOutboxEvents(outbox: OutboxEventSource, log: DiagnosticLog): () => void {
  const step = (
    tap: QueuedTap,
    event: "tap_queued" | "tap_sent" | "tap_refused" | "tap_dropped",
    extra = {},
  ) => log.logLifecycle(orderOf(tap), event, stepOf(tap, extra));
  return outbox.onEvent((event) => {
    // Read per event, not at subscription, so a mode switched while the app runs applies from the
    // next event on.
    const mode = log.logMode();
    if (mode === "off") return;
    // With off already gone, whatever is not legacy is handled as new.
    const legacy = mode === "legacy";
    switch (event.type) {
      case "queued":
        if (legacy) log.logInfo("[KDS] 操作未送出，已排入待送", tapValues(event.tap));
        else step(event.tap, "tap_queued");
        return;
      case "sent":
        if (legacy) log.logInfo("[KDS] 待送操作已送出", tapValues(event.tap));
        else step(event.tap, "tap_sent");
        return;
      case "refused":
        if (legacy)
          log.logWarn("[KDS] 待送操作被主機拒絕", { ...tapValues(event.tap), message: event.message });
        else step(event.tap, "tap_refused");
        return;
      case "vanished":
        if (legacy) log.logWarn("[KDS] 待送操作的訂單已不存在，已捨棄", tapValues(event.tap));
        else step(event.tap, "tap_dropped", { reason: "vanished" });
        return;
      case "cleared":
        // One event can drop several taps, perhaps of different orders, so each gets its own line
        // or step; an empty list writes nothing.
        for (const tap of event.taps) {
          if (legacy) log.logWarn("[KDS] 待送操作已捨棄", { ...tapValues(tap), reason: event.reason });
          else step(tap, "tap_dropped", { reason: event.reason });
        }
        return;
      // Carries no tap, so there is nothing to write down.
      case "drained":
        return;
    }
  });
}
