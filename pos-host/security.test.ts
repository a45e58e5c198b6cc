/*
 * Sends the host requests it must refuse or treat as plain data, then checks that its state is
 * unchanged and that it still answers. Before each test a harness host starts with one paired
 * tablet and one order whose line is neither cooked nor delivered, which is the baseline later
 * assertions compare with. The operator tests build a second host, `bare`, and inject requests
 * into it, because that lets them choose the remote address a call seems to come from.
 */
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { entryAt } from "./entryAt.testing";
import { createPosHost, type PosHost } from "./server";
import { type Harness, startHost, type Tablet } from "./testHost";

let h: Harness;
let tablet: Tablet;
let itemId: number;
beforeEach(async () => {
  h = await startHost();
  tablet = await h.pair("tab-1");
  const order = await h.createOrder({ transactionNo: "T1", items: [{ name: "Tea", station: "KDS1" }] });
  itemId = entryAt(order.lines, 0).id;
});
afterEach(() => h.close());

/**
 * The quote would end a string literal and the dashes would comment out the rest, if the text were
 * ever pasted into a statement.
 */
const SQL = "'; DROP TABLE orders; --";

/**
 * Read from SQLite's own catalogue, so a dropped or added table shows up by name.
 */
const tableNames = () =>
  (
    h.host.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((row) => row.name);

/**
 * Reads the stored line directly, so the check does not depend on the services being tested.
 */
const line = () => entryAt(h.host.orders.allOrders(), 0).lines[0];

describe("the tablet services without the right token", () => {
  // The fields are functions because `it.each` reads this table while tests are being collected,
  // before `beforeEach` has set `itemId`.
  const SERVICES: [string, () => Record<string, unknown>][] = [
    ["api/staff", () => ({ stamp: "0" })],
    ["api/setting", () => ({ stamp: "0" })],
    ["api/setting/store_image", () => ({ stamp: "0" })],
    ["api/kds/kitchen/order", () => ({ kds: "KDS1", same_table: 1 })],
    ["api/kds/history/kitchen", () => ({ kds: "KDS1" })],
    ["api/kds/delivery", () => ({ kds: "KDSAll" })],
    ["api/kds/history/delivery", () => ({ kds: "KDSAll" })],
    ["api/kds/status/kitchen", () => ({ id: itemId, status: 1 })],
    ["api/kds/status/delivery", () => ({ id: itemId, status: 1 })],
  ];
  // Functions again, as `tablet` is not paired yet at collection time. The last case relies on the
  // token holding at least one lower-case letter, or upper-casing would leave it valid.
  const CREDENTIALS: [string, () => Record<string, unknown>][] = [
    ["no credentials", () => ({})],
    ["no token", () => ({ device_id: tablet.deviceId })],
    ["a token that looks like SQL", () => ({ device_id: tablet.deviceId, token: "' OR '1'='1" })],
    ["a device id that looks like SQL", () => ({ device_id: `${tablet.deviceId}' --`, token: tablet.token })],
    [
      "the token with different case",
      () => ({ device_id: tablet.deviceId, token: tablet.token.toUpperCase() }),
    ],
  ];

  it.each(SERVICES)(
    "%s answers 401 with nothing but the refusal, and changes nothing",
    async (path, fields) => {
      // Nine services with five credential sets make 45 refusals. The credentials are spread last,
      // so they win over a service's own fields.
      for (const [, credentials] of CREDENTIALS) {
        const reply = await h.post(path, { ...fields(), ...credentials() });
        expect(reply.http).toBe(401);
        // `toEqual` allows no further key, so a refusal that also carried `data` would fail.
        expect(reply.body).toEqual({ status: 401, message: expect.stringMatching(/pair again/) });
      }
      // The two status services were sent a real line id with status 1, so a call that got through
      // would have left a time here.
      expect(line()).toMatchObject({ cookedAt: null, deliveredAt: null });
    },
  );
});

describe("text that looks like SQL in the pairing and the credentials", () => {
  it("is kept as data: the device pairs under that exact id and station, and every table survives", async () => {
    const before = tableNames();
    // The station text is 4 + 24 = 28 characters, within the 40 the schema allows, so it is stored
    // rather than turned down for its length.
    const paired = await h.post("api/pair", { device_id: SQL, kds: `KDS2${SQL}`, device_no: 5, ver: 1 });
    expect(paired.body.status).toBe(0);
    expect(h.host.pairings.find(SQL)).toMatchObject({ deviceId: SQL, station: `KDS2${SQL}`, deviceNo: 5 });

    const rows = await h.post("api/kds/kitchen/order", {
      device_id: SQL,
      token: paired.body.token,
      kds: SQL,
    });
    expect(rows.body.status).toBe(0);
    // As an item id the text matches no line, so the answer is 404 and not a failed query.
    const status = await tablet.call("api/kds/status/kitchen", { id: SQL, status: 1 });
    expect(status.body.status).toBe(404);

    expect(tableNames()).toEqual(before);
    expect(h.host.orders.allOrders()).toHaveLength(1);
    expect((await tablet.call("api/kds/kitchen/order", { kds: "KDS1" })).body.data).toHaveLength(1);
  });
});

describe("the body limit", () => {
  // Over 1,100,000 bytes, which exceeds the default general limit of 1,048,576 as well as the
  // smaller one of the tablet services, so one body serves for both kinds of path.
  const oversized = JSON.stringify({ device_id: "x".repeat(1_100_000) });

  it.each(["api/pair", "api/kds/kitchen/order", "operator/orders", "operator/faults"])(
    "refuses an oversized body on %s with 413",
    async (path) => {
      const { http, text } = await h.send(path, oversized);
      expect(http).toBe(413);
      expect(JSON.parse(text).status).toBe(413);
    },
  );

  it("also refuses an oversized body streamed in chunks without a length, and keeps serving", async () => {
    const { port } = new URL(h.url);
    const answer = await new Promise<{ code?: number; text: string }>((resolve, reject) => {
      // Node's own client is used because writing in pieces without a content length makes it send
      // the body chunked. The host cannot refuse by a declared size and has to count bytes as they
      // arrive.
      const outgoing = request(
        {
          host: "127.0.0.1",
          port,
          path: "/api/pair",
          method: "POST",
          headers: { "content-type": "application/json" },
        },
        (incoming) => {
          let text = "";
          incoming.on("data", (chunk) => {
            text += chunk;
          });
          incoming.on("end", () => resolve({ code: incoming.statusCode, text }));
        },
      );
      outgoing.on("error", reject);
      outgoing.write('{"device_id":"');
      // 12 × 100,000 bytes, past the limit before the closing quote is sent.
      for (let i = 0; i < 12; i++) outgoing.write("x".repeat(100_000));
      outgoing.end('"}');
    });
    expect(answer.code).toBe(413);
    expect(JSON.parse(answer.text).status).toBe(413);
    // Only the tablet from `beforeEach` is paired, so nothing of the refused body was taken over.
    expect(h.host.pairings.list()).toHaveLength(1);
    expect((await tablet.call("api/staff", { stamp: "0" })).body.status).toBe(0);
  });

  it("refuses a deeply nested body within the limit without falling over", async () => {
    // 800,000 bytes, below 1,048,576, so the size limit does not apply and the body has to be
    // turned down with 400 for its content.
    const nested = `${"[".repeat(400_000)}${"]".repeat(400_000)}`;
    expect((await h.send("operator/orders", nested)).http).toBe(400);
    expect((await tablet.call("api/kds/kitchen/order", { kds: "KDS1" })).body.status).toBe(0);
  });

  it("takes at most 64 KB on the tablet services, whose real bodies are under 1 KB", async () => {
    const body = (size: number) => JSON.stringify({ device_id: "tab-2", kds: "x".repeat(size) });
    // 66,000 characters are over 65,536 bytes and stop at the size limit. The 60,000 below pass it
    // and reach the schema, whose message names the field without repeating its value.
    const over = await h.send("api/pair", body(66_000));
    expect(over.http).toBe(413);
    expect(JSON.parse(over.text).message).toBe("request body is larger than 65536 bytes");
    const within = await h.send("api/pair", body(60_000));
    expect(JSON.parse(within.text)).toMatchObject({
      status: 400,
      message: 'field "kds" must NOT have more than 40 characters',
    });
    // 60,002 bytes of nested arrays, inside the limit. No credentials are sent, yet the answer is
    // 400 and not 401.
    expect((await h.send("api/kds/kitchen/order", `[${"[".repeat(30_000)}${"]".repeat(30_000)}]`)).http).toBe(
      400,
    );
  });
});

describe("the operator API from another machine", () => {
  let bare: PosHost;
  // Closing the app also closes its database through the `onClose` hook. Tests in this group must
  // therefore set `bare` themselves.
  afterEach(() => bare.app.close());

  // `as const` keeps the methods as literal types, which `inject` needs to accept them.
  const CALLS = [
    { method: "GET", url: "/operator/orders" },
    { method: "GET", url: "/operator/pairings" },
    { method: "GET", url: "/operator/faults" },
    { method: "POST", url: "/operator/orders", payload: { items: [{ name: "Tea" }] } },
    { method: "POST", url: "/operator/orders/cancel", payload: { transactionNo: "T1" } },
    { method: "POST", url: "/operator/items/status", payload: { id: 1, kitchen: 1 } },
    { method: "POST", url: "/operator/pairings/forget", payload: {} },
    { method: "POST", url: "/operator/faults", payload: { drop: true } },
    { method: "POST", url: "/operator/faults/clear", payload: {} },
    { method: "POST", url: "/operator/format", payload: { shape: "nested" } },
    { method: "POST", url: "/operator/reset", payload: {} },
  ] as const;

  // Fills a host with one order and one pairing, so that a call wrongly let through has something
  // to change. The order is entered from loopback, with the key in its header when one is
  // configured, because the operator API would refuse it otherwise; the tablet pairs from a
  // network address.
  async function seeded(options: { operatorKey?: string } = {}): Promise<PosHost> {
    const host = createPosHost({ db: ":memory:", clientDir: false, ...options });
    const local = {
      remoteAddress: "127.0.0.1",
      ...(options.operatorKey && { headers: { "x-operator-key": options.operatorKey } }),
    };
    await host.app.inject({
      method: "POST",
      url: "/operator/orders",
      payload: { transactionNo: "T1", items: [{ name: "Tea" }] },
      ...local,
    });
    await host.app.inject({
      method: "POST",
      url: "/api/pair",
      payload: { device_id: "tab-1" },
      remoteAddress: "192.168.1.20",
    });
    return host;
  }

  // Taken from the stores themselves, not through the operator API whose refusals are being
  // tested.
  const stateOf = (host: PosHost) => ({
    orders: host.orders.allOrders(),
    pairings: host.pairings.list(),
    faults: host.faults.list(),
  });

  // Covers private IPv4 addresses, one of them in its IPv6-mapped form, and a link-local IPv6
  // address.
  it.each(["192.168.1.20", "10.0.0.5", "::ffff:192.168.1.20", "fe80::1"])(
    "refuses every call from %s, even one claiming to be forwarded from loopback, and changes nothing",
    async (remoteAddress) => {
      bare = await seeded();
      const before = stateOf(bare);
      for (const call of CALLS) {
        // The forwarding headers claim loopback; the decision has to rest on the connection's
        // address.
        const reply = await bare.app.inject({
          ...call,
          remoteAddress,
          headers: { "x-forwarded-for": "127.0.0.1", "x-real-ip": "127.0.0.1" },
        });
        expect(reply.statusCode).toBe(403);
        expect(reply.json()).toEqual({ status: 403, message: expect.any(String) });
      }
      expect(stateOf(bare)).toEqual(before);
    },
  );

  it("with a key configured, refuses a wrong key of the same length and one sent in the query", async () => {
    bare = await seeded({ operatorKey: "s3cret-operator-key" });
    const before = stateOf(bare);
    // With a key configured the address no longer decides, so these must fail on the key itself:
    // one differs in its last character only, one is empty, and one is correct but sent in the
    // query instead of the header.
    const attempts = [
      { headers: { "x-operator-key": "s3cret-operator-kez" } },
      { headers: { "x-operator-key": "" } },
      { query: { "x-operator-key": "s3cret-operator-key" } },
    ];
    for (const attempt of attempts) {
      const reply = await bare.app.inject({
        method: "POST",
        url: "/operator/reset",
        payload: {},
        remoteAddress: "192.168.1.20",
        ...attempt,
      });
      expect(reply.statusCode).toBe(403);
    }
    expect(stateOf(bare)).toEqual(before);
  });

  it("lists pairings without any token or token digest", async () => {
    bare = await seeded();
    const paired = await bare.app.inject({
      method: "POST",
      url: "/api/pair",
      payload: { device_id: "tab-2" },
    });
    const token: string = paired.json().token;
    const listed = await bare.app.inject({
      method: "GET",
      url: "/operator/pairings",
      remoteAddress: "127.0.0.1",
    });
    // Searched as raw text, so the token would be found under whatever field name it appeared.
    expect(listed.body).not.toContain(token);
    expect(listed.body).not.toMatch(/token|hash/i);
    for (const pairing of listed.json().data) {
      // The exact set of keys is fixed here, so a field added to the listing fails until it is
      // allowed on purpose. Sorting makes the order of the keys irrelevant.
      expect(Object.keys(pairing).sort()).toEqual(["deviceId", "deviceNo", "pairedAt", "station"]);
    }
  });
});
