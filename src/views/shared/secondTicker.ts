import type { IntervalTimers } from "../../domain";

/**
 * One shared clock for every live timer on screen. Cards subscribe instead of
 * each owning an interval, so a full grid costs a single timer callback a second.
 * The interval runs only while someone listens.
 */
export type { IntervalTimers };

export interface Ticker {
  subscribe(listener: () => void): () => void;
}

// Looked up at call time, so fake timers installed after import still apply.
const globalTimers: IntervalTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

export function createTicker(periodMs: number, timers: IntervalTimers = globalTimers): Ticker {
  const listeners = new Set<() => void>();
  let intervalId: unknown;
  let running = false;

  const tick = () => {
    for (const listener of [...listeners]) listener();
  };

  const stop = () => {
    if (!running) return;
    timers.clearInterval(intervalId);
    running = false;
    intervalId = undefined;
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!running) {
        intervalId = timers.setInterval(tick, periodMs);
        running = true;
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stop();
      };
    },
  };
}

export const secondTicker: Ticker = createTicker(1000);
