/*
 * Drives createTicker with hand-fired timers, so no real time passes. The cases follow the life of
 * the shared interval: started by the first listener, kept while one remains, cleared after the
 * last and started anew later.
 */
import { describe, expect, it, vi } from "vitest";
import { createTicker, type IntervalTimers } from "./secondTicker";

/**
 * Stands in for the global timers; `running` holds the callbacks of intervals not yet cleared, so
 * its size tells how many are live.
 */
function fakeTimers() {
  const running = new Map<number, () => void>();
  let next = 1;
  const timers: IntervalTimers = {
    setInterval: vi.fn((callback: () => void) => {
      running.set(next, callback);
      // Returns the id just stored, then moves on, so ids are not reused.
      return next++;
    }),
    clearInterval: vi.fn((id: unknown) => {
      running.delete(id as number);
    }),
  };
  const fire = () => {
    for (const callback of running.values()) callback();
  };
  return { timers, running, fire };
}

describe("createTicker", () => {
  it("runs one interval for all listeners, from the first subscriber to the last", () => {
    const { timers, running, fire } = fakeTimers();
    const ticker = createTicker(1000, timers);
    const a = vi.fn();
    const b = vi.fn();
    const offA = ticker.subscribe(a);
    const offB = ticker.subscribe(b);
    expect(timers.setInterval).toHaveBeenCalledTimes(1);
    expect(timers.setInterval).toHaveBeenCalledWith(expect.any(Function), 1000);

    fire();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);

    offA();
    fire();
    // Only b is called on the second tick, yet the interval lives on for it.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
    expect(running.size).toBe(1);

    offB();
    expect(running.size).toBe(0);

    // Subscribing after a full stop has to start a second interval.
    ticker.subscribe(a);
    expect(timers.setInterval).toHaveBeenCalledTimes(2);
  });

  it("lets a listener unsubscribe during a tick without skipping the others", () => {
    const { timers, fire } = fakeTimers();
    const ticker = createTicker(1000, timers);
    const later = vi.fn();
    // `off` is read only when the tick fires, by which time it has been assigned.
    const off = ticker.subscribe(() => off());
    ticker.subscribe(later);
    fire();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
