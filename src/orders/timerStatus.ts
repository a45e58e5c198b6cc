import type { OrderStatus } from "./types";

/** Overdue is tested first, so a warning threshold above the overdue one never shows. */
export function timerStatus(ageSeconds?: number, warningMinutes = 10, overdueMinutes = 20): OrderStatus {
  if (ageSeconds === undefined || Number.isNaN(ageSeconds)) return "new";
  if (ageSeconds >= overdueMinutes * 60) return "overdue";
  if (ageSeconds >= warningMinutes * 60) return "warning";
  return "new";
}
