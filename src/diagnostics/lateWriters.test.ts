import { describe, expect, it } from "vitest";
import { MAX_EARLY_EVENTS, writeWhenLoaded } from "./lateWriters";

type Writers = typeof import("./eventWriters");

/** A source of numbered events, and a writer load the test settles by hand. */
function setUp() {
  const listeners = new Set<(event: number) => void>();
  const emit = (event: number) => {
    for (const listener of listeners) listener(event);
  };
  const subscribe = (listener: (event: number) => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const written: number[] = [];
  const loads: { resolve(): void; reject(): void }[] = [];
  const load = () =>
    new Promise<Writers>((resolve, reject) => {
      loads.push({ resolve: () => resolve({} as Writers), reject: () => reject(new Error("offline")) });
    });
  const attach = (_: Writers, onEvent: typeof subscribe) => onEvent((event) => written.push(event));
  return { emit, subscribe, written, loads, load, attach, listeners };
}

// the load's settling reaches the writer a few promise turns later
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
};

describe("writeWhenLoaded", () => {
  it("writes the events that came before the writers, in order, then the later ones", async () => {
    const s = setUp();
    const stop = writeWhenLoaded(s.subscribe, s.attach, s.load);
    s.emit(1);
    s.emit(2);
    s.loads[0]?.resolve();
    await settle();
    s.emit(3);
    expect(s.written).toEqual([1, 2, 3]);
    stop();
    s.emit(4);
    expect(s.written).toEqual([1, 2, 3]);
    expect(s.listeners.size).toBe(0);
  });

  it("tries a failed load again on the next event, keeping what came meanwhile", async () => {
    const s = setUp();
    writeWhenLoaded(s.subscribe, s.attach, s.load);
    s.emit(1);
    s.loads[0]?.reject();
    await settle();
    s.emit(2);
    expect(s.loads).toHaveLength(2);
    s.loads[1]?.resolve();
    await settle();
    expect(s.written).toEqual([1, 2]);
  });

  it("keeps only the latest events while the writers stay away, and nothing once stopped", async () => {
    const s = setUp();
    const stop = writeWhenLoaded(s.subscribe, s.attach, s.load);
    for (let event = 0; event < MAX_EARLY_EVENTS + 3; event++) s.emit(event);
    stop();
    s.loads[0]?.resolve();
    await settle();
    expect(s.written).toEqual([]);
    expect(s.listeners.size).toBe(0);

    const again = setUp();
    writeWhenLoaded(again.subscribe, again.attach, again.load);
    for (let event = 0; event < MAX_EARLY_EVENTS + 3; event++) again.emit(event);
    again.loads[0]?.resolve();
    await settle();
    expect(again.written).toHaveLength(MAX_EARLY_EVENTS);
    expect(again.written[0]).toBe(3);
  });
});
