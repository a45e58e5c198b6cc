/*
 * Runs the change stream against a scripted host under fake timers. Each time the stream connects,
 * `setup` records an attempt, and the test then plays the host by calling that attempt's handlers
 * and ending it. Waits are measured on the faked clock, which the stream's timestamps and its
 * retry timers share, so both must move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StreamHandlers, StreamOutcome } from "../platform";
import { ChangeStream } from "./changeStream";

interface Attempt {
  readonly signal: AbortSignal;
  readonly handlers: StreamHandlers;
  end(outcome: StreamOutcome): Promise<void>;
}

function setup() {
  const attempts: Attempt[] = [];
  const onChange = vi.fn();
  const stream = new ChangeStream({
    open: (signal, handlers) =>
      new Promise<StreamOutcome>((resolve) => {
        attempts.push({
          signal,
          handlers,
          // Advancing by 0 ms lets the promise callbacks run, so the retry timer is already set
          // when `end` returns.
          end: async (outcome) => {
            resolve(outcome);
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
    onChange,
    clock: () => Date.now(),
    // Zero means no jitter, so each wait is the full backoff and can be compared exactly.
    random: () => 0,
  });
  return { stream, attempts, onChange, last: () => attempts[attempts.length - 1] as Attempt };
}

const broken: StreamOutcome = { kind: "failed", opened: true, message: "network error" };
const notOffered: StreamOutcome = { kind: "answer", httpStatus: 404, contentType: "application/json" };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("change stream", () => {
  it("asks for a refresh when it opens and on each change, and for nothing else", () => {
    const { stream, attempts, onChange, last } = setup();
    stream.start();
    // A second start while one is wanted must not open a second request.
    stream.start();
    expect(attempts).toHaveLength(1);
    last().handlers.onOpen();
    last().handlers.onEvent({ type: "changed", data: "1", id: "1" });
    last().handlers.onEvent({ type: "message", data: "hello" });
    last().handlers.onEvent({ type: "changed", data: "2", id: "2" });
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it("reconnects a broken stream after 1 s doubling to 30 s, and afresh after a steady stream", async () => {
    const { stream, attempts, last } = setup();
    stream.start();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      // `onOpen` is never called in this loop, and the stream goes by that rather than by the
      // outcome's `opened: true`, so the failures add up from 1 to 7. The sixth wait would be 32 s
      // and is capped at 30 s.
      await last().end(broken);
      const before = attempts.length;
      const started = Date.now();
      // Steps of 100 ms measure exactly because every expected wait is a multiple of 100.
      while (attempts.length === before) await vi.advanceTimersByTimeAsync(100);
      waits.push(Date.now() - started);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    last().handlers.onOpen();
    // Exactly 10 s open is just enough to count as steady, so the failure count returns to 1 and
    // the next wait is 1 s instead of 30 s.
    await vi.advanceTimersByTimeAsync(10_000);
    await last().end({ kind: "ended" });
    const count = attempts.length;
    await vi.advanceTimersByTimeAsync(999);
    expect(attempts).toHaveLength(count);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toHaveLength(count + 1);
  });

  it("leaves a host without the stream alone for ten minutes, across a stop and start, until new settings", async () => {
    const { stream, attempts, last } = setup();
    stream.start();
    await last().end(notOffered);
    // Stopping cancels the retry timer but keeps the time until which the host is left alone; the
    // new start sets a timer for what remains, here the full ten minutes.
    stream.stop();
    stream.start();
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1);
    expect(attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toHaveLength(2);

    await last().end(notOffered);
    // Restarting forgets that time, so the third attempt is made at once.
    stream.restart();
    expect(attempts).toHaveLength(3);
  });

  it("once stopped, closes the request and ignores what the old stream still says", async () => {
    const { stream, attempts, onChange, last } = setup();
    stream.start();
    const old = last();
    old.handlers.onOpen();
    stream.stop();
    expect(old.signal.aborted).toBe(true);
    old.handlers.onEvent({ type: "changed", data: "1" });
    // The late outcome belongs to a controller that is no longer the running one, so it schedules
    // no reconnect. The single `onChange` call came from the opening.
    await old.end({ kind: "failed", opened: true, message: "aborted" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveLength(1);
    expect(onChange).toHaveBeenCalledTimes(1);

    stream.start();
    expect(attempts).toHaveLength(2);
    stream.restart();
    expect(attempts).toHaveLength(3);
    expect(attempts[1]?.signal.aborted).toBe(true);
  });
});
