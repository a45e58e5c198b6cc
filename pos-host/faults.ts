/**
 * Trouble the operator can switch on to see how tablets cope: a slow host, an
 * error answer, a body that is not JSON, or a connection dropped without answer.
 */
export interface Fault {
  /** One service path ("api/kds/delivery"), or every service when absent. */
  readonly path?: string;
  readonly latencyMs?: number;
  /** Answer this non-zero status instead of serving the request. */
  readonly status?: number;
  readonly message?: string;
  readonly nonJson?: boolean;
  readonly drop?: boolean;
  /** Serve the fault this many times, then forget it; forever when absent. */
  readonly count?: number;
}

const EVERY_PATH = "*";

export type FaultBoard = ReturnType<typeof createFaultBoard>;

export function createFaultBoard() {
  const faults = new Map<string, Fault>();
  const remaining = new Map<string, number>();

  return {
    set(fault: Fault): void {
      const key = fault.path ?? EVERY_PATH;
      faults.set(key, fault);
      if (fault.count === undefined) remaining.delete(key);
      else remaining.set(key, fault.count);
    },

    /** The fault that applies to one request of this path, counting it as used. */
    take(path: string): Fault | undefined {
      const key = faults.has(path) ? path : faults.has(EVERY_PATH) ? EVERY_PATH : undefined;
      if (key === undefined) return undefined;
      const fault = faults.get(key);
      const left = remaining.get(key);
      if (left !== undefined) {
        if (left <= 1) {
          faults.delete(key);
          remaining.delete(key);
        } else remaining.set(key, left - 1);
      }
      return fault;
    },

    list: (): Fault[] => [...faults.values()],

    clear(): void {
      faults.clear();
      remaining.clear();
    },
  };
}
