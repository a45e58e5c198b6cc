/*
 * Drives a whole host through its HTTP interface to pin down who may use the operator API, what
 * its order, status and reset calls do, and how a built client is served. The access and client
 * tests build a bare host on an in-memory database and mostly inject requests, which lets them
 * pick the caller's address. The order tests go through the shared harness, whose clock stands at
 * START, so stored times can be compared exactly. Either host sits in a module variable that the
 * hook after each test closes.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { entryAt } from "./entryAt.testing";
import { createPosHost, type PosHost } from "./server";
import { type Harness, START, startHost } from "./testHost";

let h: Harness | undefined;
let bare: PosHost | undefined;
// A test fills one of the two, so the other is skipped. Clearing both keeps the next run of the
// hook from closing the same host again.
afterEach(async () => {
  await h?.close();
  await bare?.app.close();
  h = undefined;
  bare = undefined;
});

/**
 * Each payload satisfies its route's schema, so the caller's address is all that separates a
 * refusal from a success.
 */
const OPERATOR_CALLS = [
  { method: "GET", url: "/operator/orders" },
  { method: "POST", url: "/operator/reset", payload: {} },
  { method: "POST", url: "/operator/pairings/forget", payload: {} },
  { method: "POST", url: "/operator/orders", payload: { items: [{ name: "Tea" }] } },
] as const;

describe("operator access", () => {
  it.each(OPERATOR_CALLS)("$method $url is refused from another machine", async (call) => {
    bare = createPosHost({ db: ":memory:", clientDir: false });
    const refused = await bare.app.inject({ ...call, remoteAddress: "192.168.1.20" });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ status: 403, message: expect.stringMatching(/this machine only/) });
    // The same call from the loopback address must succeed, which shows that the 403 did not come
    // from the body or the route.
    const local = await bare.app.inject({ ...call, remoteAddress: "127.0.0.1" });
    expect(local.json().status).toBe(0);
  });

  it("wants the operator key, from any address, once one is configured", async () => {
    bare = createPosHost({ db: ":memory:", clientDir: false, operatorKey: "s3cret-operator-key" });
    // Without a key the header is left out altogether, so a missing key is tested apart from a
    // wrong one.
    const call = (remoteAddress: string, key?: string) =>
      bare!.app.inject({
        method: "GET",
        url: "/operator/orders",
        remoteAddress,
        headers: key === undefined ? {} : { "x-operator-key": key },
      });
    expect((await call("192.168.1.20", "s3cret-operator-key")).json().status).toBe(0);
    // One wrong key is within the burst of 5 that the guard allows, so the answer is 403 and not
    // yet 429.
    expect((await call("192.168.1.20", "wrong")).statusCode).toBe(403);
    // Once a key is configured, being on the same machine no longer counts.
    expect((await call("127.0.0.1")).statusCode).toBe(403);
  });

  it("leaves the tablet services open to other machines", async () => {
    bare = createPosHost({ db: ":memory:", clientDir: false });
    const reply = await bare.app.inject({
      method: "POST",
      url: "/api/pair",
      remoteAddress: "192.168.1.20",
      payload: { device_id: "tab-9" },
    });
    // Pairing lies outside the operator routes, so their address check must not reach it.
    expect(reply.json().status).toBe(0);
  });

  it("lets cross-origin tablets read the Date of its replies, on the host's own clock", async () => {
    bare = createPosHost({
      db: ":memory:",
      clientDir: false,
      allowOrigins: ["http://tablet.local:5173"],
      // Date.UTC counts months from 0, so 4 is May. The 789 ms vanish in the expected header
      // because an HTTP date holds whole seconds.
      now: () => Date.UTC(2024, 4, 6, 12, 34, 56, 789),
    });
    const reply = await bare.app.inject({
      method: "POST",
      url: "/api/pair",
      headers: { origin: "http://tablet.local:5173" },
      payload: { device_id: "tab-9" },
    });
    expect(reply.headers.date).toBe("Mon, 06 May 2024 12:34:56 GMT");
    // A browser hides Date and custom headers from cross-origin scripts unless they are listed
    // here. The check allows further names and any spacing after the commas.
    expect(String(reply.headers["access-control-expose-headers"]).split(/,\s*/)).toEqual(
      expect.arrayContaining(["Date", "KDS-List-Version", "KDS-List-Splices", "KDS-List-Base"]),
    );
  });

  it("can answer without a Date, as some hosts do", async () => {
    bare = createPosHost({ db: ":memory:", clientDir: false, sendsDate: false });
    // A real socket is used so that the reply passes through Node's HTTP server, which adds a Date
    // by default. Port 0 asks the system for a free port.
    await bare.app.listen({ port: 0, host: "127.0.0.1" });
    const address = bare.app.server.address();
    // address() may also be a string or null, so the port is narrowed first.
    const port = typeof address === "object" && address ? address.port : 0;
    const reply = await fetch(`http://127.0.0.1:${port}/api/pair`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ device_id: "tab-9" }),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("date")).toBeNull();
  });
});

describe("operator orders", () => {
  it("creates an order with numbers of its own, its lines routed and aged as asked", async () => {
    h = await startHost();
    const reply = await h.post("operator/orders", {
      table: "A7",
      ageMinutes: 12,
      items: [
        { name: "Fried Rice", nameZh: "炒飯", station: "kds 02", qty: 2 },
        { name: "Tea", cooked: true, delivered: true },
      ],
    });
    // The age moves only the order time: 12 minutes put it 720,000 ms before START, while the
    // ticks on the tea carry START itself. "kds 02" is normalized to KDS2, and a line without a
    // station goes to KDS1. In an empty table the next id is 1, padded to six digits.
    expect(reply.body).toMatchObject({
      status: 0,
      data: {
        transactionNo: "T000001",
        seq: 1,
        tableName: "A7",
        orderedAt: START - 12 * 60_000,
        lines: [
          { station: "KDS2", name1: "Fried Rice", name2: "炒飯", qty: 2, cookedAt: null },
          { station: "KDS1", name1: "Tea", cookedAt: START, deliveredAt: START },
        ],
      },
    });
    expect((await h.createOrder({ items: [{ name: "Soup" }] })).transactionNo).toBe("T000002");
  });

  // The last column is the status expected in the reply body. "soon" parses to NaN, while the year
  // 275760 does parse but lies beyond LATEST_TIME. As text it escapes the schema's numeric
  // maximum, so the handler's own range check has to catch it.
  it.each([
    ["no items", { items: [] }, 400],
    ["an item without a name", { items: [{ qty: 1 }] }, 400],
    ["an item for every station", { items: [{ name: "Tea", station: "KDSAll" }] }, 400],
    ["an unreadable order time", { orderedAt: "soon", items: [{ name: "Tea" }] }, 400],
    ["an order time no date can hold", { orderedAt: 1e20, items: [{ name: "Tea" }] }, 400],
    [
      "an order time text past the range",
      { orderedAt: "+275760-01-01T00:00:00Z", items: [{ name: "Tea" }] },
      400,
    ],
    ["an unknown field", { items: [{ name: "Tea", price: 3 }] }, 400],
    ["a transaction number in use", { transactionNo: "T000001", items: [{ name: "Tea" }] }, 409],
  ])("refuses an order with %s", async (_case, body, status) => {
    h = await startHost();
    // This order takes T000001, the number the last case tries to use again.
    await h.createOrder({ items: [{ name: "Soup" }] });
    expect((await h.post("operator/orders", body)).body.status).toBe(status);
    // Still one order: a refused request must leave nothing behind.
    expect(h.host.orders.allOrders()).toHaveLength(1);
  });

  it("sets item status like a tablet would, refusing unknown items", async () => {
    h = await startHost();
    const order = await h.createOrder({ items: [{ name: "Soup" }] });
    const id = entryAt(order.lines, 0).id;
    expect((await h.post("operator/items/status", { id, kitchen: 1, delivery: 1 })).body.status).toBe(0);
    expect(entryAt(h.host.orders.allOrders(), 0).lines[0]).toMatchObject({
      cookedAt: START,
      deliveredAt: START,
    });
    // The host holds a single line, so this well-formed id matches no row.
    expect((await h.post("operator/items/status", { id: 404, kitchen: 1 })).body.status).toBe(404);
  });

  it("resets orders, pairings, faults and the row format", async () => {
    h = await startHost();
    await h.createOrder({ items: [{ name: "Soup" }] });
    const tablet = await h.pair();
    // The fault and the nested format are set so that the calls after the reset would show it if
    // either survived.
    await h.post("operator/faults", { path: "api/staff", status: 500 });
    await h.post("operator/format", { shape: "nested" });
    expect((await h.post("operator/reset", {})).body.status).toBe(0);

    expect(h.host.orders.allOrders()).toEqual([]);
    // The old tablet's token went with its pairing, so it has to pair again.
    expect((await tablet.call("api/staff")).body.status).toBe(401);
    const again = await h.pair();
    expect((await again.call("api/staff")).body.status).toBe(0);
    await h.createOrder({ items: [{ name: "Tea" }] });
    const [row] = (await again.call("api/kds/kitchen/order", { kds: "KDS1" })).body.data;
    // Seq is one above the highest stored, so it restarts at 1 once the orders are gone. Name1 and
    // Seq side by side in one row show the default format.
    expect(row).toMatchObject({ Name1: "Tea", Seq: 1 });
  });
});

describe("the built client", () => {
  it("is served at / next to the services when its folder holds an index page", async () => {
    // The random suffix keeps parallel runs out of each other's folders.
    const dir = mkdtempSync(join(tmpdir(), "pos-host-client-"));
    try {
      writeFileSync(join(dir, "index.html"), "<!doctype html><title>KDS tarvo (v0210)</title>");
      bare = createPosHost({ db: ":memory:", clientDir: dir });
      const page = await bare.app.inject({ method: "GET", url: "/" });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain("KDS tarvo (v0210)");
      // With no-cache a browser must revalidate the page before reusing it, so a new build is
      // noticed on the next load.
      expect(page.headers["cache-control"]).toBe("no-cache");
      // Serving files at the root must not hide the service paths.
      const pair = await bare.app.inject({ method: "POST", url: "/api/pair", payload: { device_id: "t" } });
      expect(pair.json().status).toBe(0);
    } finally {
      // Runs even when an expectation fails, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("is simply absent when the folder has no index page", async () => {
    // The host must still start without a client, and the root path then answers in the services'
    // JSON form.
    bare = createPosHost({ db: ":memory:", clientDir: join(tmpdir(), "no-such-client-folder") });
    expect((await bare.app.inject({ method: "GET", url: "/" })).json().status).toBe(404);
  });
});
