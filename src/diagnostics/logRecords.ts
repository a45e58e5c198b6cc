/*
 * Turns two versions of an order list into structured records by way of diffOrders. A changed host
 * answer gives one API Change record followed by Lifecycle steps for the orders that came or went;
 * a changed published list gives one State Diff record. Any operating mode other than kitchen is
 * recorded as delivery.
 */
import type { OperatingMode } from "../domain";
import type { Order } from "../orders";
import { type DiagnosticLog, diffOrders, type EngineMode, orderIdentity } from "./log";

/** The "[KDS Logger]" records of the polls; callers write them only in log mode "new". */

const engineMode = (mode: OperatingMode): EngineMode => (mode === "kitchen" ? "kitchen" : "delivery");
/**
 * Caps the identities so a large change stays readable; the counts beside them are taken from the
 * full diff. With 50 added orders the record says 50 and names 20.
 */
const identities = (orders: readonly Order[], limit: number) => orders.slice(0, limit).map(orderIdentity);

/** The host's answer against its previous answer of the same kind, with each order's steps. */
export function logAnswerChange(
  log: DiagnosticLog,
  mode: OperatingMode,
  scope: "active" | "history",
  previous: readonly Order[],
  next: readonly Order[],
): void {
  const diff = diffOrders(previous, next);
  if (!diff.hasChange) return;
  log.logApiChange({
    mode: engineMode(mode),
    scope,
    added: diff.added.length,
    removed: diff.removed.length,
    updated: diff.updated.length,
    addedIdentities: identities(diff.added, 20),
    removedIdentities: identities(diff.removed, 20),
    updatedIdentities: identities(diff.updated, 20),
    ...(diff.updated.length > 0
      ? { fieldSummary: scope === "active" ? "status/itemCount/completedAt" : "status/completedAt" }
      : {}),
  });
  // Steps are written for every added order, not just the 20 named above, and updated orders get
  // none.
  const entered = scope === "active" ? "entered_active" : "entered_history";
  for (const order of diff.added) {
    log.logLifecycle(order, "seen_in_api");
    log.logLifecycle(order, "mapped");
    log.logLifecycle(order, entered);
  }
  for (const order of diff.removed) log.logLifecycle(order, "removed");
}

/** A published list replaced by a different one. */
export function logPublishedChange(
  log: DiagnosticLog,
  mode: OperatingMode,
  target: "orders" | "history",
  before: readonly Order[],
  after: readonly Order[],
): void {
  const diff = diffOrders(before, after);
  // Added orders come first, then removed, then updated, so the cap of 30 cuts updates first: 25
  // added and 10 removed leave room for no updated order.
  log.logStateDiff({
    mode: engineMode(mode),
    target,
    added: diff.added.length,
    removed: diff.removed.length,
    updated: diff.updated.length,
    changedIdentities: identities([...diff.added, ...diff.removed, ...diff.updated], 30),
  });
}
