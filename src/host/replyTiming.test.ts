/*
 * Runs both transports on a stepping clock and checks the timing each one hands to `onReply`: the
 * `Date` header as text, or null, between two local readings. The last group goes one level up and
 * checks that a host context feeds such timings into its clock.
 */
import { describe, expect, it, vi } from "vitest";
import type { NativeHttpReply, ReplyTiming } from "../platform";
import { memorySettings } from "../settings/store.testing";
import { createHostContext } from "./request";
import { type HostCall, type HostTransport, nativeTransport, webTransport } from "./transport";

/** A local clock that moves 40 ms on every reading, so send and arrival times differ. */
const steppingClock = () => {
  // The first reading gives 1_000_040 and the second 1_000_080, so the expected times hold only if
  // a transport reads the clock once before sending and once after the reply.
  let t = 1_000_000;
  return () => (t += 40);
};

function callTold(timings: ReplyTiming[]): HostCall {
  return {
    url: "http://pos:81/api/kds/delivery",
    method: "POST",
    body: {},
    signal: new AbortController().signal,
    timeoutMs: 1000,
    onReply: (timing) => timings.push(timing),
  };
}

const DATE = "Mon, 06 May 2024 12:34:56 GMT";

describe("reply timing", () => {
  it.each([
    ["with", { Date: DATE }, DATE],
    ["without", {}, null],
  ])("the runtime's client reports a reply %s a Date on the local clock", async (_, headers, expected) => {
    const timings: ReplyTiming[] = [];
    // `Headers.get` ignores case and gives null for an absent header, which is where the null in
    // the second row comes from.
    const send = async () => new Response('{"status":0}', { headers });
    const reply = await webTransport(send, steppingClock())(callTold(timings));
    expect(reply).toEqual({ status: 0 });
    expect(timings).toEqual([{ dateHeader: expected, sentAt: 1_000_040, receivedAt: 1_000_080 }]);
  });

  // The bridge's headers are a plain record, where the case of a name matters, and they may be
  // absent altogether.
  it.each([
    ["Date", { Date: DATE }, DATE],
    ["date", { date: DATE, "content-type": "application/json" }, DATE],
    ["no headers", undefined, null],
  ])("the native client finds the header named %s", async (_, headers, expected) => {
    const timings: ReplyTiming[] = [];
    const send = async (): Promise<NativeHttpReply> => ({ status: 200, data: { status: 0 }, headers });
    await nativeTransport(send, steppingClock())(callTold(timings));
    expect(timings).toEqual([{ dateHeader: expected, sentAt: 1_000_040, receivedAt: 1_000_080 }]);
  });

  it("reports nothing when the exchange fails", async () => {
    const timings: ReplyTiming[] = [];
    const send = async (): Promise<Response> => {
      throw new TypeError("Failed to fetch");
    };
    // The error leaves `send` before `onReply` is reached, and the transport lets it through;
    // turning it into a status is the request client's work.
    await expect(webTransport(send, steppingClock())(callTold(timings))).rejects.toThrow("Failed to fetch");
    expect(timings).toEqual([]);
  });
});

describe("the request client", () => {
  const T = Date.UTC(2024, 4, 6, 12, 0, 0);

  it("sets the host context's clock from each reply's Date, per host address", async () => {
    const settings = memorySettings({ base_url: "pos", base_port: "81", device_uuid: "dev-1" });
    const transport: HostTransport = async (call) => {
      // The host runs one hour ahead. `toUTCString` carries whole seconds and the exchange spans
      // 100 ms, hence the tolerance of one second below.
      call.onReply?.({ dateHeader: new Date(T + 3_600_000).toUTCString(), sentAt: T, receivedAt: T + 100 });
      return { status: 0 };
    };
    vi.useFakeTimers({ now: T });
    try {
      const host = createHostContext(settings, { transport });
      // With time frozen at T and no reply observed yet, the host's clock must equal the local
      // one.
      expect(host.clock.now()).toBe(T);
      await host.request("api/kds/delivery");
      expect(Math.abs(host.clock.now() - (T + 3_600_000))).toBeLessThanOrEqual(1000);
    } finally {
      vi.useRealTimers();
    }
  });
});
