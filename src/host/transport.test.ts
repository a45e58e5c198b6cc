/*
 * Puts a fake bridge under the real request client and native transport, then checks the options
 * the bridge is given and how its replies are normalized. Unlike the runtime's client, which reads
 * an unusable body as `{}`, the native path turns it into status -1 with a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import type { NativeHttpOptions, NativeHttpReply } from "../platform";
import { type TestHost, testHost } from "./loopbackHost.testing";
import { createApiRequest } from "./request";
import { nativeTransport } from "./transport";

/**
 * Reads `host` when called, so it must be called inside a test, after `beforeEach` has set it.
 * Given an `Error`, the bridge rejects with it.
 */
function fakeBridge(reply: NativeHttpReply | Error) {
  const calls: NativeHttpOptions[] = [];
  const send = async (options: NativeHttpOptions) => {
    // Recorded before the throw, so a failing call is kept too.
    calls.push(options);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return {
    calls,
    request: createApiRequest(host.settings, { transport: nativeTransport(send), timeoutMs: 1234 }),
  };
}

let host: TestHost;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  host = testHost({ device_uuid: "dev-1", base_url: "pos", base_port: "81" });
  host.settings.write("token", "tok-native");
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("native bridge", () => {
  it("POSTs the body record as JSON data with the time limit", async () => {
    const { calls, request } = fakeBridge({ status: 200, data: { status: 0 } });
    await request("api/kds/status/kitchen", { id: 5, status: 1 });
    // The body is passed as a record, not as JSON text, and no abort signal is handed over; the
    // bridge gets the limit as `timeoutMs` instead.
    expect(calls).toEqual([
      {
        url: "http://pos:81/api/kds/status/kitchen",
        method: "POST",
        headers: { "Content-Type": "application/json" },
        data: { id: 5, status: 1, device_id: "dev-1", token: "tok-native" },
        timeoutMs: 1234,
      },
    ]);
  });

  it("GETs with the fields in the query", async () => {
    const { calls, request } = fakeBridge({ status: 200, data: { status: 0 } });
    await request("api/staff", { stamp: "0" }, "GET");
    // The caller's fields come first, then the stored identity.
    expect(entryAt(calls, 0).url).toBe("http://pos:81/api/staff?stamp=0&device_id=dev-1&token=tok-native");
    expect(entryAt(calls, 0).data).toBeUndefined();
  });

  // 713 characters, so the 500 character limit really cuts it.
  const longText = `<html>${"x".repeat(700)}</html>`;
  // The redirect check comes before the body is looked at, so the 307 row is refused although its
  // text holds a valid record with status 0.
  it.each([
    ["a parsed record, unchanged", { status: 200, data: { status: 0, data: [1] } }, { status: 0, data: [1] }],
    ["an empty text", { status: 502, data: "" }, { status: -1, message: "empty body (http 502)" }],
    ["no body", { status: 204, data: undefined }, { status: -1, message: "empty body (http 204)" }],
    ["a JSON text record", { status: 200, data: '{"status":2,"message":"m"}' }, { status: 2, message: "m" }],
    [
      "an unreadable text, cut to 500",
      { status: 500, data: longText },
      { status: -1, message: longText.slice(0, 500) },
    ],
    ["a JSON text that is no record", { status: 200, data: "[1,2]" }, { status: -1, message: "[1,2]" }],
    ["a number", { status: 200, data: 42 }, { status: -1, message: "42" }],
    ["an array", { status: 200, data: [1, 2] }, { status: -1, message: "[1,2]" }],
    [
      "a redirect, which the bridge is told not to follow",
      { status: 307, data: '{"status":0,"data":[]}' },
      { status: -1, message: "the host answered with a redirect, which is not followed (http 307)" },
    ],
  ])("normalizes %s", async (_name, reply, expected) => {
    const { request } = fakeBridge(reply);
    expect(await request("api/kds/delivery")).toEqual(expected);
    // These are replies, not exceptions: even with status -1 they are not logged and carry no
    // `unreachable`.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it("turns a bridge failure into status -1 with one console line", async () => {
    const { request } = fakeBridge(new Error("The Internet connection appears to be offline."));
    const reply = await request("api/pair", { kds: "KDS1" });
    // The bridge's error passes through the transport and is caught by the request client, which
    // adds `unreachable`. The text is unchanged because it holds neither a query nor the token.
    expect(reply).toEqual({
      status: -1,
      message: "The Internet connection appears to be offline.",
      unreachable: true,
    });
    expect(consoleError).toHaveBeenCalledWith("API fetch error:", "api/pair", reply.message);
  });
});
