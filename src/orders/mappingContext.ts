import type { Spelling } from "./spelling";
import { createTimeReader, type TimeReader } from "./times";

export interface MappingContext {
  readonly history: boolean;
  readonly nowMs: number;
  readonly readTime: TimeReader;
  readonly warningMin: number;
  readonly overdueMin: number;
  readonly spelling: Spelling;
}

/**
 * What one reply's orders are mapped with: the moment it is read at, the thresholds, and the
 * spelling of its rows. Built afresh for every reply, so nothing one reply taught is read into the next.
 */
export function mappingContext(
  spelling: Spelling,
  history: boolean,
  nowMs: number,
  warningMin: number,
  overdueMin: number,
): MappingContext {
  return { history, nowMs, readTime: createTimeReader(nowMs), warningMin, overdueMin, spelling };
}
