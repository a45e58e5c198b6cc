import type { Order } from "../orders";
import type { HostAnswer } from "./endpoints";
import type { Outbox } from "./outbox";
import { orderStillListed, sendOutcome, type TapKind, type TapStatus } from "./outboxRules";

export interface OutboxSendDeps {
  readonly outbox: Outbox;
  readonly kind: TapKind;
  /** The lists the host published last, to find orders that are gone. */
  readonly active: () => readonly Order[];
  readonly history: () => readonly Order[];
  /** The kind's item-status post; a thrown failure comes back as a failed answer. */
  readonly post: (itemId: string, status: TapStatus) => Promise<HostAnswer>;
}

/**
 * Sends the kind's waiting taps in the order they were made, one post at a time, after the
 * host has answered a poll. Stops at the first transport failure: the rest wait for the
 * next poll. Resolves with how many the host took.
 */
export async function sendQueuedTaps(deps: OutboxSendDeps): Promise<number> {
  const { outbox } = deps;
  if (!outbox.takeTurn()) return 0;
  let sent = 0;
  try {
    outbox.expire();
    for (let tap = outbox.firstOf(deps.kind); tap; tap = outbox.firstOf(deps.kind)) {
      if (!orderStillListed(tap, deps.active(), deps.history())) {
        outbox.settle(tap, { type: "vanished" });
        continue;
      }
      outbox.markSending(tap);
      const answer = await deps.post(tap.itemId, tap.status);
      const outcome = sendOutcome(answer.status);
      if (outcome === "unreachable") break;
      if (outcome === "sent") sent += 1;
      outbox.settle(
        tap,
        outcome === "sent" ? { type: "sent" } : { type: "refused", message: answer.message },
      );
    }
  } finally {
    outbox.endTurn();
  }
  return sent;
}
