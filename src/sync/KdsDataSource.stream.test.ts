/*
 * Checks how the engine reacts to a push stream that announces changes, beside its regular
 * polling. The fake opener records each stream the engine opens, so a test can push events into
 * the newest one and watch its abort signal. An announcement leads to a refetch through the
 * scripted host or a custom pair of list readers, and bursts during a running read are merged. The
 * tests also cover when the stream closes and reopens, and that unsent taps wait for a poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryRecords, type StreamHandlers, type StreamOutcome } from "../platform";
import type { StreamOpener } from "./changeStream";
import type { HostAnswer } from "./endpoints";
import {
  createHarness,
  EMPTY_LIST,
  kitchenRow,
  orderRow,
  readsInOrder,
  rows,
  settle,
} from "./engineHarness.testing";
import { deferred } from "./fakeHost.testing";
import type { ListAnswer } from "./listSource";
import { Outbox } from "./outbox";

/**
 * One stream as the engine opened it: the handlers take events towards the engine, the signal
 * shows whether the engine has closed it, and end settles the promise the opener returned.
 */
interface OpenStream {
  readonly signal: AbortSignal;
  readonly handlers: StreamHandlers;
  end(outcome: StreamOutcome): void;
}

function fakeStreams() {
  const opened: OpenStream[] = [];
  // The promise stays pending until end is called, so to the engine the stream remains open. The
  // array is filled synchronously during the call, which lets tests read last() straight after
  // setInputs.
  const open: StreamOpener = (signal, handlers) =>
    new Promise((resolve) => opened.push({ signal, handlers, end: resolve }));
  // Reads the newest stream at call time, so after a reopening it points to the new one. The cast
  // hides undefined, so a stream has to be open before last or announce is used.
  const last = () => opened[opened.length - 1] as OpenStream;
  // Repeats the same data and id on purpose-free terms: the tests rely on each event prompting a
  // refetch, not on what it carries.
  const announce = () => last().handlers.onEvent({ type: "changed", data: "1", id: "1" });
  return { open, opened, last, announce };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("change stream in the engine", () => {
  it("refreshes on each change without waiting for the poll, which keeps running", async () => {
    const streams = fakeStreams();
    const { engine, host } = createHarness("kitchen", { changeStream: streams.open });
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    expect(streams.opened).toHaveLength(1);
    expect(host.count("fetchKitchenOrders")).toBe(1);

    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a")));
    streams.announce();
    await settle();
    expect(engine.getSnapshot().orders.map((o: { id: string }) => o.id)).toEqual(["T1"]);
    // One fetch from the start and one from the announcement, with no time advanced. The history
    // is refetched as well.
    expect([host.count("fetchKitchenOrders"), host.count("fetchKitchenHistory")]).toEqual([2, 2]);

    await vi.advanceTimersByTimeAsync(10_000);
    // The poll at 10 s still fires after the announced refresh, so a stream that went quiet would
    // not leave the screen without updates.
    expect(host.count("fetchKitchenOrders")).toBe(3);
  });

  it("turns a burst during a slow fetch into one follow-up fetch of each kind", async () => {
    const streams = fakeStreams();
    const { engine, host } = createHarness("kitchen", { changeStream: streams.open });
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    const slow = deferred<HostAnswer>();
    host.answer("fetchKitchenOrders", () => slow.promise);
    streams.announce();
    await settle();
    // All 100 arrive while the second active request is open, so the count stays at 2 until that
    // one is answered.
    for (let i = 0; i < 100; i++) streams.announce();
    await settle();
    expect(host.count("fetchKitchenOrders")).toBe(2);

    // Has to be scripted before the slow answer is released, because the follow-up fetch starts as
    // soon as that answer is in.
    host.answer("fetchKitchenOrders", rows(kitchenRow("T2", "b")));
    slow.resolve(rows(kitchenRow("T1", "a")));
    await settle();
    expect(host.count("fetchKitchenOrders")).toBe(3);
    // The history is not held back by the slow request, so its count is given an upper limit and
    // not an exact value.
    expect(host.count("fetchKitchenHistory")).toBeLessThanOrEqual(4);
    expect(engine.getSnapshot().orders.map((o: { id: string }) => o.id)).toEqual(["T2"]);
    await settle();
    // Another round without new calls shows that the burst left one follow-up behind and not a
    // queue.
    expect(host.count("fetchKitchenOrders")).toBe(3);
  });

  it("where the host names the history's version, reads the history after each active answer, a burst's too", async () => {
    const streams = fakeStreams();
    const reads: string[] = [];
    let active = deferred<ListAnswer>();
    const lists = readsInOrder(reads, () => active.promise);
    const { engine } = createHarness("kitchen", { lists, changeStream: streams.open });
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    active.resolve({ ...EMPTY_LIST });
    await settle();
    expect(reads).toEqual(["active", "history after active"]);

    active = deferred();
    streams.announce();
    await settle();
    // announced while that read runs, which may predate it: one more read, and the history after it
    streams.announce();
    await settle();
    expect(reads.slice(2)).toEqual(["active"]);
    // Keep the running read's deferred, put a new one in place, then resolve the old one. The
    // follow-up read starts during settle and must find the new, still open promise.
    const first = active;
    active = deferred();
    first.resolve({ ...EMPTY_LIST });
    await settle();
    active.resolve({ ...EMPTY_LIST });
    await settle();
    // Two active reads each get a history read after their own answer, so the history is not
    // skipped for the read that was already outdated.
    expect(reads.slice(2)).toEqual(["active", "history after active", "active", "history after active"]);
    engine.dispose();
  });

  it("closes the stream off screen, on dispose and for new settings (then opens again)", async () => {
    const streams = fakeStreams();
    const { engine, saveSettings } = createHarness("expediter", { changeStream: streams.open });
    // Standby opens no stream at all, just as it runs no poll timer.
    engine.setInputs({ enabled: true, pollingActive: false });
    expect(streams.opened).toHaveLength(0);
    engine.setInputs({ enabled: true, pollingActive: true });
    const first = streams.last();
    engine.setInputs({ enabled: true, pollingActive: false });
    expect(first.signal.aborted).toBe(true);

    engine.setInputs({ enabled: true, pollingActive: true });
    const second = streams.last();
    saveSettings();
    expect(second.signal.aborted).toBe(true);
    // The openings are the first display, the return to the screen and the save, which closes the
    // second stream and opens the third at once.
    expect(streams.opened).toHaveLength(3);

    engine.dispose();
    expect(streams.last().signal.aborted).toBe(true);
    // A full minute leaves room for a delayed reconnect; the count of 3 shows dispose prevents
    // that too.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(streams.opened).toHaveLength(3);
  });

  it("leaves waiting taps to the poll's answer, so a resent tap is not resent on its own announcement", async () => {
    const streams = fakeStreams();
    const outbox = new Outbox({
      records: memoryRecords(),
      scope: () => "http://10.0.0.5:8090|KDS1",
      clock: () => 0,
    });
    // Loaded before the engine is created, so the engine starts with an outbox that has finished
    // reading its records.
    await outbox.load();
    const { engine, host } = createHarness("kitchen", { changeStream: streams.open, outbox });
    host.answer("fetchKitchenOrders", rows(orderRow("T1", [{ ItemID: "a", KitchenStatus: 0 }])));
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    // the host takes the tick, and its answer is lost on the way back
    host.answer("postKitchenItemStatus", { status: -1, message: "Failed to fetch" });
    await engine.onItemToggle("T1", "a");
    // The failed post keeps the tap waiting in the outbox instead of losing it.
    expect(outbox.getSnapshot()).toHaveLength(1);
    // Taken as a baseline, so the checks below count resends only and do not depend on how many
    // posts the toggle itself made.
    const posts = host.count("postKitchenItemStatus");

    for (let i = 0; i < 3; i++) {
      streams.announce();
      await settle();
    }
    // Announcements refresh the lists but do not resend. If they did, a resend that makes the host
    // announce a change would trigger the next resend, and so on.
    expect(host.count("postKitchenItemStatus")).toBe(posts);

    host.answer("postKitchenItemStatus", { status: 0 });
    await vi.advanceTimersByTimeAsync(10_000);
    // The poll at 10 s resends the tap exactly once; the host's status 0 then removes it from the
    // outbox.
    expect(host.count("postKitchenItemStatus")).toBe(posts + 1);
    expect(outbox.getSnapshot()).toEqual([]);
  });
});
