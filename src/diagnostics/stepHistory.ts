/**
 * The recent steps of each order, for the lifecycle records. An order is kept while it is
 * listed and for a while after it left both lists (support reads the steps of an order that
 * just went), then forgotten, so a tablet that runs for days holds only its recent orders.
 */
export const FORGET_AFTER_MS = 30 * 60_000;
const KEPT_STEPS = 20;

interface Entry {
  readonly steps: string[];
  /** When the order was last listed or last had a step. */
  seenAt: number;
}

export interface StepHistory {
  /** Adds a step and gives the order's kept steps, oldest first. */
  add(id: string, step: string): readonly string[];
  /** The orders now in a list; those that left every list long enough ago are forgotten. */
  listed(ids: Iterable<string>): void;
  readonly size: number;
}

export function createStepHistory(clock: () => number): StepHistory {
  const entries = new Map<string, Entry>();
  return {
    add(id, step) {
      let entry = entries.get(id);
      if (!entry) {
        entry = { steps: [], seenAt: clock() };
        entries.set(id, entry);
      }
      entry.seenAt = clock();
      entry.steps.push(step);
      if (entry.steps.length > KEPT_STEPS) entry.steps.splice(0, entry.steps.length - KEPT_STEPS);
      return entry.steps;
    },
    listed(ids) {
      const at = clock();
      for (const id of ids) {
        const entry = entries.get(id);
        if (entry) entry.seenAt = at;
      }
      for (const [id, entry] of entries) if (at - entry.seenAt > FORGET_AFTER_MS) entries.delete(id);
    },
    get size() {
      return entries.size;
    },
  };
}
