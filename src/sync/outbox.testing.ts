import type { QueuedTap } from "./outboxRules";

/** A kitchen tap waiting in the outbox; `before` is the status the tap turns away from. */
export const queuedTap = (itemId: string, status: 0 | 1 = 1, extra: Partial<QueuedTap> = {}): QueuedTap => ({
  kind: "kitchen",
  orderId: "o1",
  itemId,
  displayId: "0012",
  status,
  before: status === 1 ? 0 : 1,
  queuedAt: 0,
  ...extra,
});
