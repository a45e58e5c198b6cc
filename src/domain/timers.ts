/** The repeating timer backend; injected so tests drive it with fake timers. */
export interface IntervalTimers {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

// Looked up at call time, so fake timers installed after import still apply.
export const runtimeIntervals: IntervalTimers = {
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

/** The one-shot timer backend; injected so tests drive it with fake timers. */
export interface OneShotTimers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export const runtimeTimeouts: OneShotTimers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};
