/*
 * Runs the endpoint functions against a loopback host that records what it receives. The tests
 * first fix each function's path and body, then follow what happens when the host refuses: list
 * requests pair again and retry once, status posts do not. Each route gets the request and a
 * zero-based count of earlier calls to it, which lets a route answer the first call one way and
 * the retry another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import {
  fetchDeliveryAll,
  fetchDeliveryForStation,
  fetchDeliveryHistory,
  fetchKitchenHistory,
  fetchKitchenOrders,
  postDeliveryItemStatus,
  postKitchenItemStatus,
} from "./endpoints";
import {
  endHostTest,
  type HostReply,
  type Route,
  refusedPort,
  serveAsHost,
  type TestHost,
  testHost,
} from "./loopbackHost.testing";
import type { ApiResponse } from "./types";

let host: TestHost;
let consoleError: ReturnType<typeof vi.spyOn>;

const serve = serveAsHost;

/** A pairing route that always succeeds, issuing token "t1", "t2", ... */
const pairing: Route = (_request, count) => ({ json: { status: 0, token: `t${count + 1}` } });

// The stored token starts as "t0" and the pairing route issues "t1" first, so the token in a
// recorded body tells whether the request left before or after pairing.
beforeEach(() => {
  host = testHost({ device_uuid: "dev-1" });
  host.settings.write("token", "t0");
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(endHostTest);

describe("endpoint catalogue", () => {
  it.each<[string, () => Promise<ApiResponse>, string, Record<string, unknown>]>([
    [
      "fetchKitchenOrders",
      () => fetchKitchenOrders(host, 1, "02"),
      "api/kds/kitchen/order",
      { same_table: 1, kds: "KDS2" },
    ],
    [
      "fetchKitchenHistory",
      () => fetchKitchenHistory(host, "kds 4"),
      "api/kds/history/kitchen",
      { kds: "KDS4" },
    ],
    ["fetchDeliveryAll", () => fetchDeliveryAll(host), "api/kds/delivery", { kds: "KDSAll" }],
    [
      "fetchDeliveryForStation",
      () => fetchDeliveryForStation(host, "3"),
      "api/kds/delivery",
      { kds: "KDS3" },
    ],
    ["fetchDeliveryHistory", () => fetchDeliveryHistory(host), "api/kds/history/delivery", { kds: "KDSAll" }],
    [
      "postKitchenItemStatus",
      () => postKitchenItemStatus(host, "i-9", 0),
      "api/kds/status/kitchen",
      { id: "i-9", status: 0 },
    ],
    [
      "postDeliveryItemStatus",
      () => postDeliveryItemStatus(host, 12, 1),
      "api/kds/status/delivery",
      { id: 12, status: 1 },
    ],
  ])("%s posts its fields to its path", async (_name, call, path, fields) => {
    // A reply with status 0 ends the exchange at once, so the single recorded request is the one
    // the function built.
    const h = await serve({ [path]: () => ({ json: { status: 0, data: [] } }) });
    expect(await call()).toEqual({ status: 0, data: [] });
    expect(h.requests).toHaveLength(1);
    expect(entryAt(h.requests, 0).method).toBe("POST");
    // Compares the whole body, so an extra or missing field fails too. The station is sent in its
    // normal form: "02" goes out as "KDS2" and "kds 4" as "KDS4".
    expect(entryAt(h.requests, 0).body).toEqual({ ...fields, device_id: "dev-1", token: "t0" });
  });
});

describe("re-pair and retry", () => {
  // Three replies that arrive but are not a success: an error status, JSON without a status, and a
  // page that is not JSON. All of them must lead to pairing, unlike a status of -1.
  it.each<[string, HostReply]>([
    ["a host error", { json: { status: 401, message: "bad token" } }],
    ["a reply without status", { json: { data: [] } }],
    ["an HTML page", { raw: "<html>oops</html>", contentType: "text/html", httpStatus: 500 }],
  ])("after %s pairs once and retries with the new token", async (_name, rejection) => {
    const h = await serve({
      "api/pair": pairing,
      "api/kds/kitchen/order": (_request, count) =>
        count === 0 ? rejection : { json: { status: 0, data: [1] } },
    });
    expect(await fetchKitchenOrders(host, 1, "01")).toEqual({ status: 0, data: [1] });
    // The order matters as well as the tokens: the list request fails with "t0", pairing carries
    // no token because the body builder deletes it, and the repeat carries the "t1" that pairing
    // stored.
    expect(h.requests.map((r) => [r.path, r.body?.token])).toEqual([
      ["api/kds/kitchen/order", "t0"],
      ["api/pair", undefined],
      ["api/kds/kitchen/order", "t1"],
    ]);
  });

  it("stops after one retry when the host keeps refusing while pairing succeeds", async () => {
    const h = await serve({
      "api/pair": pairing,
      "api/kds/history/delivery": (_request, count) => ({ json: { status: 5, message: `refusal ${count}` } }),
    });
    // The count is zero-based, so "refusal 1" is the answer to the second request: the caller gets
    // the reply to the retry, not the first refusal.
    expect(await fetchDeliveryHistory(host)).toEqual({ status: 5, message: "refusal 1" });
    expect(h.to("api/pair")).toHaveLength(1);
    expect(h.to("api/kds/history/delivery")).toHaveLength(2);
  });

  it("returns the host error unchanged when pairing fails", async () => {
    const h = await serve({
      "api/pair": () => ({ json: { status: 3 } }),
      "api/kds/delivery": () => ({ json: { status: 9, message: "no" } }),
    });
    expect(await fetchDeliveryAll(host)).toEqual({ status: 9, message: "no" });
    // After a failed pairing the list request is not repeated, so the host's first answer is what
    // the caller sees, and the old token stays stored.
    expect(h.requests.map((r) => r.path)).toEqual(["api/kds/delivery", "api/pair"]);
    expect(host.settings.text("token")).toBe("t0");
  });

  // Status -1 comes from the host itself here, yet it is treated like a transport failure: pairing
  // again would not help.
  it("never pairs on a status -1 reply", async () => {
    const h = await serve({ "api/kds/history/kitchen": () => ({ json: { status: -1, message: "busy" } }) });
    expect(await fetchKitchenHistory(host, "1")).toEqual({ status: -1, message: "busy" });
    expect(h.requests).toHaveLength(1);
  });

  it("never pairs on a transport failure", async () => {
    host.settings.write("base_url", "127.0.0.1");
    host.settings.write("base_port", String(await refusedPort()));
    const reply = await fetchDeliveryForStation(host, "2");
    expect(reply.status).toBe(-1);
    expect(consoleError).toHaveBeenCalledTimes(1);
    // The second logged argument is the path, which ties the one logged failure to the list
    // request rather than to a pairing attempt.
    expect(consoleError.mock.calls[0][1]).toBe("api/kds/delivery");
  });

  // The status posts call the host directly, without the retry wrapper, so a refusal reaches the
  // caller after a single request.
  it.each([
    ["postKitchenItemStatus", "api/kds/status/kitchen", () => postKitchenItemStatus(host, 1, 1)],
    ["postDeliveryItemStatus", "api/kds/status/delivery", () => postDeliveryItemStatus(host, 1, 1)],
  ])("%s reports a host error without pairing", async (_name, path, call) => {
    const h = await serve({ [path]: () => ({ json: { status: 2, message: "locked" } }) });
    expect(await call()).toEqual({ status: 2, message: "locked" });
    expect(h.requests).toHaveLength(1);
  });
});
