import { ageStatus } from "../domain";
import type { OrderStatus } from "./types";

export function timerStatus(ageSeconds?: number, warningMinutes = 10, overdueMinutes = 20): OrderStatus {
  return ageStatus(ageSeconds, { warningMin: warningMinutes, overdueMin: overdueMinutes });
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
