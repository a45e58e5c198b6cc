/*
 * Drives the late-started host thread through its states: before the start, after it, and after a
 * start that yields no thread. A fake inner thread stands behind the wrapper and counts the
 * fetches that reach it. Requests made too early must fail without starting anything, while a
 * stream can wait for the start or be given up.
 */
import { describe, expect, it } from "vitest";
import type { StreamOutcome } from "../platform";
import { type HostThread, lateHostThread } from "./backgroundThread";

function fakeThread(): HostThread & { fetches: number } {
  // `fetch` counts on this same object, which is also the one returned, so a test reads the live
  // number.
  const fake = {
    working: true,
    fetches: 0,
    fetch: async () => {
      fake.fetches++;
      return { value: "digested", timing: { dateHeader: null, sentAt: 0, receivedAt: 0 } };
    },
    stream: async (): Promise<StreamOutcome> => ({ kind: "ended" }),
  };
  return fake;
}

const request = { url: "http://host/api", method: "GET" as const, headers: {}, digest: undefined };
const streamRequest = { url: "http://host/api/events", method: "POST" as const, headers: {} };
const signal = () => new AbortController().signal;

describe("lateHostThread", () => {
  it("is not working and starts nothing until started, then hands every request to the thread", async () => {
    const inner = fakeThread();
    let begun = 0;
    const late = lateHostThread(() => {
      begun++;
      return inner;
    });
    expect(late.working).toBe(false);
    await expect(late.fetch(request, signal())).rejects.toThrow(/not started/);
    expect(begun).toBe(0);
    late.start();
    // The second call stops at the `started` flag; without it a second thread would replace the
    // first.
    late.start();
    expect(begun).toBe(1);
    expect(late.working).toBe(true);
    expect((await late.fetch(request, signal())).value).toBe("digested");
    expect(inner.fetches).toBe(1);
  });

  it("lets a stream wait for the start, and for a thread that does not start", async () => {
    for (const inner of [fakeThread(), undefined]) {
      const late = lateHostThread(() => inner);
      let waited = false;
      const waiting = late.whenStarted?.(signal()).then(() => {
        waited = true;
      });
      await Promise.resolve();
      expect(waited).toBe(false);
      late.start();
      // Waiting ends even when `begin` gives undefined, so a caller must look at `working`
      // afterwards to learn whether there is a thread.
      await waiting;
      expect(late.working).toBe(inner !== undefined);
      const outcome = await late.stream(streamRequest, signal(), { onOpen: () => {}, onEvent: () => {} });
      expect(outcome.kind).toBe(inner ? "ended" : "failed");
    }
  });

  it("stops waiting when the stream is given up", async () => {
    const late = lateHostThread(fakeThread);
    const controller = new AbortController();
    const waiting = late.whenStarted?.(controller.signal);
    // The signal is still live when the wait begins, so the rejection comes from the abort
    // listener and carries the abort's own reason.
    controller.abort(new Error("stopped"));
    await expect(waiting).rejects.toThrow("stopped");
  });
});
