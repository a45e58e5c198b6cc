/*
 * Checks the buffering that lets events be logged before the code that writes them has loaded. The
 * test emits numbered events from a fake source and settles each load by hand. What ends up
 * written then shows which events were kept, in which order, and whether a source is still
 * subscribed.
 */
import { describe, expect, it } from "vitest";
import { createLateWriters, MAX_EARLY_EVENTS } from "./lateWriters";

type Writers = typeof import("./eventWriters");

/** A source of numbered events, and writer loads the test settles by hand. */
function setUp() {
  const listeners = new Set<(event: number) => void>();
  const emit = (event: number) => {
    for (const listener of listeners) listener(event);
  };
  const subscribe = (listener: (event: number) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const written: number[] = [];
  // One entry per load attempt, so its length also tells how often loading was tried.
  const loads: { resolve(): void; reject(): void }[] = [];
  const late = createLateWriters(
    () =>
      new Promise<Writers>((resolve, reject) => {
        loads.push({ resolve: () => resolve({} as Writers), reject: () => reject(new Error("offline")) });
      }),
  );
  // Ignores the writers it is given, which is why an empty object can stand for the loaded module.
  const attach = (_: Writers, onEvent: typeof subscribe) => onEvent((event) => written.push(event));
  const write = () => late.write(subscribe, attach);
  return { emit, written, loads, late, write, listeners };
}

// the load's settling reaches the writer a few promise turns later
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
};

describe("late event writers", () => {
  it("load only when asked, then write what came first, in order, and what comes after", async () => {
    const s = setUp();
    const stop = s.write();
    s.emit(1);
    s.emit(2);
    expect(s.loads).toHaveLength(0);
    s.late.load();
    // The second call joins the load already under way.
    s.late.load();
    expect(s.loads).toHaveLength(1);
    s.loads[0]?.resolve();
    await settle();
    s.emit(3);
    expect(s.written).toEqual([1, 2, 3]);
    stop();
    s.emit(4);
    expect(s.written).toEqual([1, 2, 3]);
    expect(s.listeners.size).toBe(0);
  });

  it("try a failed load again on the next event, keeping what came meanwhile", async () => {
    const s = setUp();
    s.write();
    s.emit(1);
    s.late.load();
    s.loads[0]?.reject();
    await settle();
    // This event both starts the second load and is kept, so event 1 from before the failure and
    // event 2 are written in order.
    s.emit(2);
    expect(s.loads).toHaveLength(2);
    s.loads[1]?.resolve();
    await settle();
    expect(s.written).toEqual([1, 2]);
    // a source that comes after the writers is written to at once
    s.write();
    // Two subscriptions now hear the same event, hence 3 appears twice.
    s.emit(3);
    expect(s.written).toEqual([1, 2, 3, 3]);
  });

  it("keep only the latest events while the writers stay away, and none of a stopped source", async () => {
    const s = setUp();
    const stopped = s.write();
    s.write();
    // Emits three events more than the limit. The oldest, 0, 1 and 2, are dropped, so the first
    // one written is 3.
    for (let event = 0; event < MAX_EARLY_EVENTS + 3; event++) s.emit(event);
    // Stopped before the writers arrive, so its kept events are discarded; otherwise the written
    // count would exceed the limit.
    stopped();
    s.late.load();
    s.loads[0]?.resolve();
    await settle();
    expect(s.written).toHaveLength(MAX_EARLY_EVENTS);
    expect(s.written[0]).toBe(3);
    expect(s.listeners.size).toBe(1);
  });
});
