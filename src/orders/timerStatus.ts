import type { OrderStatus } from "./types";

/** Overdue is tested first, so a warning threshold above the overdue one never shows. */
export function timerStatus(ageSeconds?: number, warningMinutes = 10, overdueMinutes = 20): OrderStatus {
  if (ageSeconds === undefined || Number.isNaN(ageSeconds)) return "new";
  if (ageSeconds >= overdueMinutes * 60) return "overdue";
  if (ageSeconds >= warningMinutes * 60) return "warning";
  return "new";
}

/**
 * Seconds on an order's urgency clock. Without a due time it is the age. With one, the
 * order counts as placed `overdueMinutes` before it is due, so the same thresholds turn it
 * orange ahead of the due time and red when the due time has come.
 */
export function urgencyAgeSeconds(
  createdAt: number,
  dueAt: number | undefined,
  nowMs: number,
  overdueMinutes = 20,
): number {
  if (dueAt === undefined || !Number.isFinite(dueAt)) return (nowMs - createdAt) / 1000;
  return (nowMs - dueAt) / 1000 + overdueMinutes * 60;
}
