import { ageStatus } from "../domain";
import type { OrderStatus } from "./types";

export function timerStatus(ageSeconds?: number, warningMinutes = 10, overdueMinutes = 20): OrderStatus {
  return ageStatus(ageSeconds, { warningMin: warningMinutes, overdueMin: overdueMinutes });
}
