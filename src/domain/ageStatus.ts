export interface AlertThresholds {
  readonly warningMin: number;
  readonly overdueMin: number;
}

export type AgeStatus = "new" | "warning" | "overdue";

/**
 * The status an order's age earns. Overdue is tested first, so a warning threshold above
 * the overdue one never shows; an unknown or negative age is "new".
 */
export function ageStatus(ageSeconds: number | undefined, thresholds: AlertThresholds): AgeStatus {
  if (ageSeconds === undefined || Number.isNaN(ageSeconds) || ageSeconds < 0) return "new";
  if (ageSeconds >= thresholds.overdueMin * 60) return "overdue";
  if (ageSeconds >= thresholds.warningMin * 60) return "warning";
  return "new";
}
