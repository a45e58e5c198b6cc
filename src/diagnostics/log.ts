import type { ItemKey, LogMode } from "../domain";
import type { Order } from "../orders";
import { now } from "../platform";
import { debugLinesOn, type SettingsStore } from "../settings";
import { createStepHistory } from "./stepHistory";

/**
 * Diagnostics for support staff. "legacy" writes free-form lines, "new" four structured
 * records, "off" nothing. The mode is taken from the settings on every call, so it can be
 * switched in the field.
 */
export type { LogMode };

/** What an identity is made from: an order, or just an id when the order was not found. */
export type IdentitySource = Pick<Order, "id"> & Partial<Pick<Order, "transactionNo" | "displayId">>;

export interface OrderIdentity {
  readonly id: string;
  readonly transactionNo?: string;
  readonly displayId?: string;
}

const hasText = (value: unknown): boolean =>
  value !== undefined && value !== null && String(value).trim() !== "";

export function orderIdentity(order: IdentitySource): OrderIdentity {
  const identity: { id: string; transactionNo?: string; displayId?: string } = { id: order.id };
  if (hasText(order.transactionNo)) identity.transactionNo = order.transactionNo;
  if (hasText(order.displayId)) identity.displayId = order.displayId;
  return identity;
}

export interface OrderDiff {
  readonly added: readonly Order[];
  readonly removed: readonly Order[];
  readonly updated: readonly Order[];
  readonly hasChange: boolean;
}

/** GUID-shaped ids match whatever their case and surrounding blanks. */
function normalizedId(id: unknown): string {
  const text = id === undefined || id === null ? "" : String(id).trim();
  return text.length >= 32 && text.includes("-") ? text.toLowerCase() : text;
}

function completionValues(order: Order): readonly [string, number, number, number | undefined] {
  let done = 0;
  for (const item of order.items) if (item.completed) done++;
  return [order.status, order.items.length, done, order.completedAt];
}

function sameValues(
  a: readonly [string, number, number, number | undefined],
  b: readonly [string, number, number, number | undefined],
): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && Object.is(a[3], b[3]);
}

/** Added, removed and updated orders by id; creation times and item details play no part. */
export function diffOrders(previous: readonly Order[], next: readonly Order[]): OrderDiff {
  const previousById = new Map<string, Order>();
  const previousValues = new Map<string, ReturnType<typeof completionValues>>();
  for (const order of previous) {
    const normalized = normalizedId(order.id);
    previousById.set(order.id, order);
    previousById.set(normalized, order);
    previousValues.set(normalized, completionValues(order));
  }
  const nextIds = new Set<string>();
  for (const order of next) nextIds.add(normalizedId(order.id));

  const added: Order[] = [];
  const updated: Order[] = [];
  for (const order of next) {
    const found = previousById.get(order.id) ?? previousById.get(normalizedId(order.id));
    if (!found) added.push(order);
    else {
      const before = previousValues.get(normalizedId(found.id));
      if (!before || !sameValues(before, completionValues(order))) updated.push(order);
    }
  }
  const removed = previous.filter((order) => !nextIds.has(normalizedId(order.id)));
  return { added, removed, updated, hasChange: added.length + removed.length + updated.length > 0 };
}

/** Whether any item was ticked or unticked, or any order came or went. */
export function ordersCompletionEqual(previous: readonly Order[], next: readonly Order[]): boolean {
  if (previous === next) return true;
  if (previous.length !== next.length) return false;
  const nextById = new Map<string, Order>();
  for (const order of next) if (!nextById.has(order.id)) nextById.set(order.id, order);
  for (const order of previous) {
    const other = nextById.get(order.id);
    if (!other || other.items.length !== order.items.length) return false;
    for (const item of order.items) {
      const match = other.items.find((candidate) => candidate.id === item.id);
      if (!match || match.completed !== item.completed) return false;
    }
  }
  return true;
}

export type EngineMode = "kitchen" | "delivery";

export interface ApiChangeRecord {
  readonly mode: EngineMode;
  readonly scope: "active" | "history";
  readonly added: number;
  readonly removed: number;
  readonly updated: number;
  readonly addedIdentities: readonly OrderIdentity[];
  readonly removedIdentities: readonly OrderIdentity[];
  readonly updatedIdentities: readonly OrderIdentity[];
  readonly fieldSummary?: string;
}

export interface StateDiffRecord {
  readonly mode: EngineMode;
  readonly target: "orders" | "history";
  readonly added: number;
  readonly removed: number;
  readonly updated: number;
  readonly changedIdentities: readonly OrderIdentity[];
}

export type ActionMode = "kitchen" | "expediter";

export interface ActionRecord {
  readonly action: "complete_all" | "recall" | "complete";
  readonly mode: ActionMode;
  readonly singleOrBatch?: "single" | "batch";
  readonly targetOrder?: OrderIdentity;
  readonly itemKeys?: readonly ItemKey[];
  readonly optimisticBefore?: string;
  readonly optimisticAfter?: string;
  readonly activeHistoryMigration?: boolean;
}

const API_CHANGE_FIELDS = [
  "mode",
  "scope",
  "added",
  "removed",
  "updated",
  "addedIdentities",
  "removedIdentities",
  "updatedIdentities",
  "fieldSummary",
] as const;
const STATE_DIFF_FIELDS = ["mode", "target", "added", "removed", "updated", "changedIdentities"] as const;
const ACTION_FIELDS = [
  "action",
  "mode",
  "singleOrBatch",
  "targetOrder",
  "itemKeys",
  "optimisticBefore",
  "optimisticAfter",
  "activeHistoryMigration",
] as const;

/** Support tools read the fields in a fixed order, whatever order the caller built them in. */
function inOrder<T extends object>(record: T, fields: readonly (keyof T)[]): Partial<T> {
  const ordered: Partial<T> = {};
  for (const field of fields) if (record[field] !== undefined) ordered[field] = record[field];
  return ordered;
}

export type LifecycleEvent =
  | "seen_in_api"
  | "mapped"
  | "entered_active"
  | "entered_history"
  | "removed"
  | "completed"
  | "recall"
  // what became of a tap that waited for an unreachable host
  | "tap_queued"
  | "tap_sent"
  | "tap_refused"
  | "tap_dropped";

const SHOWN_STEPS = 5;

function stepText(event: string, detail: unknown): string {
  if (detail === undefined) return event;
  try {
    return `${event} ${JSON.stringify(detail)}`;
  } catch {
    return `${event} ${String(detail)}`;
  }
}

/** The writers; every one tests the mode before it builds anything. */
export interface DiagnosticLog {
  logMode(): LogMode;
  /** The verbose polling traces: legacy mode and `debug_kds` exactly "1". */
  debugLinesOn(): boolean;
  logInfo(message: string, ...values: unknown[]): void;
  logWarn(message: string, ...values: unknown[]): void;
  /** The host's answer differs from its previous answer of the same kind. */
  logApiChange(record: ApiChangeRecord): void;
  /** A published list changed. */
  logStateDiff(record: StateDiffRecord): void;
  /** A user action that posts to the host. */
  logAction(record: ActionRecord): void;
  /** One step of one order, kept in its short history and written with the last few steps. */
  logLifecycle(order: IdentitySource, event: LifecycleEvent, detail?: unknown): void;
  /** The orders an engine now lists, so the step history can forget those long gone. */
  noteListed(orders: readonly Order[]): void;
}

export function createDiagnosticLog(settings: SettingsStore, clock: () => number = now): DiagnosticLog {
  // read fresh on every call: support switches the mode in the field while the app runs
  const logMode = () => settings.fresh("kds_log_mode");
  // Support reads an order's recent steps across polls; orders long gone from the lists are forgotten.
  const stepHistory = createStepHistory(clock);
  return {
    logMode,
    debugLinesOn: () => debugLinesOn(settings),
    logInfo(message, ...values) {
      if (logMode() === "legacy") console.info(message, ...values);
    },
    logWarn(message, ...values) {
      if (logMode() === "legacy") console.warn(message, ...values);
    },
    logApiChange(record) {
      if (logMode() === "new") console.info("[KDS Logger] API Change", inOrder(record, API_CHANGE_FIELDS));
    },
    logStateDiff(record) {
      if (logMode() === "new") console.info("[KDS Logger] State Diff", inOrder(record, STATE_DIFF_FIELDS));
    },
    logAction(record) {
      if (logMode() === "new") console.info("[KDS Logger] Action", inOrder(record, ACTION_FIELDS));
    },
    logLifecycle(order, event, detail) {
      if (logMode() !== "new") return;
      const identity = orderIdentity(order);
      const steps = stepHistory.add(identity.id, stepText(event, detail));
      const record: Record<string, unknown> = { ...identity, event };
      if (detail !== undefined) record.detail = detail;
      record.recentSteps = steps.slice(-SHOWN_STEPS);
      console.info("[KDS Logger] Lifecycle", record);
    },
    noteListed(orders) {
      stepHistory.listed(orders.map((order) => order.id));
    },
  };
}
