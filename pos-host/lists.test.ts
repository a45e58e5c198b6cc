/*
 * Drives the host's list and status endpoints as a paired tablet would, and checks which orders
 * the kitchen and delivery lists show as lines are cooked, delivered, recalled or cancelled. Every
 * test gets a fresh host in `h` and a fresh `tablet`, which the helpers below read, so no orders
 * carry over. Time is `h.clock.now`, which tests move by hand to get exact completion times. The
 * later blocks send requests straight to the app instead, because they check headers, status codes
 * and raw bytes.
 */
import { gunzipSync } from "node:zlib";
import { afterEach, assert, beforeEach, describe, expect, it } from "vitest";
import { applySplice } from "../src/sync";
import { entryAt } from "./entryAt.testing";
import { type Harness, START, startHost, type Tablet } from "./testHost";
import type { HostOrder } from "./types";

let h: Harness;
let tablet: Tablet;
beforeEach(async () => {
  h = await startHost();
  tablet = await h.pair("tab-1", { kds: "KDS2", device_no: 2 });
});
afterEach(() => h.close());

type Row = Record<string, unknown>;

/**
 * Without `kds` the key is left out of the request and the host chooses: the kitchen lists fall
 * back to the tablet's paired station, KDS2, and the delivery list to every station.
 */
async function rows(path: string, kds?: string): Promise<Row[]> {
  const reply = await tablet.call(path, kds === undefined ? {} : { kds });
  // The result code is in the body, 0 for success. Checking it here makes a refused request fail
  // as such, not as a wrong list later.
  expect(reply.body.status).toBe(0);
  return reply.body.data;
}

const kitchen = (kds?: string) => rows("api/kds/kitchen/order", kds);
const kitchenHistory = (kds?: string) => rows("api/kds/history/kitchen", kds);
const delivery = (kds?: string) => rows("api/kds/delivery", kds);
const deliveryHistory = (kds?: string) => rows("api/kds/history/delivery", kds);
const names = (list: Row[]) => list.map((row) => row.Name1);
/**
 * Lists hold one row per order line. A Set keeps first-seen order, so three rows of one order
 * become one number and the sequence of orders can still be compared.
 */
const orderNos = (list: Row[]) => [...new Set(list.map((row) => row.TransactionNo))];

/**
 * Status 1 ticks a line off for the stage and 0 recalls it. The id goes out as a string, and a
 * refusal fails the test at this point.
 */
async function mark(stage: "kitchen" | "delivery", id: number, status: 0 | 1) {
  const reply = await tablet.call(`api/kds/status/${stage}`, { id: String(id), status });
  expect(reply.body.status).toBe(0);
}

/**
 * Two lines for KDS1, one for KDS2 and none for KDS3: enough to see a station half done, one
 * finished while another still cooks, and one with nothing to show.
 */
function mixedOrder(): Promise<HostOrder> {
  return h.createOrder({
    table: "A1",
    items: [
      { name: "Beef Noodle Soup", station: "KDS1" },
      { name: "Fried Rice", station: "KDS1" },
      { name: "Three Cup Chicken", station: "KDS2" },
    ],
  });
}

describe("station routing", () => {
  it.each([
    ["kitchen KDS1", kitchen, "KDS1", ["Beef Noodle Soup", "Fried Rice"]],
    ["kitchen KDS2", kitchen, "KDS2", ["Three Cup Chicken"]],
    ["kitchen of the paired station when none is named", kitchen, undefined, ["Three Cup Chicken"]],
    ["kitchen KDS3", kitchen, "KDS3", []],
    ["kitchen of every station", kitchen, "KDSAll", ["Beef Noodle Soup", "Fried Rice", "Three Cup Chicken"]],
    [
      "delivery of every station",
      delivery,
      "KDSAll",
      ["Beef Noodle Soup", "Fried Rice", "Three Cup Chicken"],
    ],
    [
      "delivery of every station when none is named",
      delivery,
      undefined,
      ["Beef Noodle Soup", "Fried Rice", "Three Cup Chicken"],
    ],
    ["delivery of one station", delivery, "KDS1", ["Beef Noodle Soup", "Fried Rice"]],
  ])("%s lists its lines", async (_case, list, kds, expected) => {
    await mixedOrder();
    expect(names(await list(kds))).toEqual(expected);
  });

  it("lists the oldest order first", async () => {
    // The younger order is created first, so listing by creation sequence would give the wrong
    // result: 9 minutes old must come before 1 minute old.
    const late = await h.createOrder({ ageMinutes: 1, items: [{ name: "Tea", station: "KDS2" }] });
    const early = await h.createOrder({ ageMinutes: 9, items: [{ name: "Rice", station: "KDS2" }] });
    expect(orderNos(await kitchen("KDS2"))).toEqual([early.transactionNo, late.transactionNo]);
  });
});

describe("kitchen status", () => {
  it("moves an order into the station's history when its last line is cooked, and back on recall", async () => {
    const order = await mixedOrder();
    const [beef, rice] = order.lines;
    assert.isDefined(beef);
    assert.isDefined(rice);
    await mark("kitchen", beef.id, 1);
    // One of the two KDS1 lines is still open, which keeps the order active and out of the
    // history.
    expect(orderNos(await kitchen("KDS1"))).toEqual([order.transactionNo]);
    expect(await kitchenHistory("KDS1")).toEqual([]);

    // The second line is ticked 90 seconds after the first. Both rows then belong to an order
    // completed at START + 90,000, so even the soup, cooked at START, carries that later time.
    h.clock.now = START + 90_000;
    await mark("kitchen", rice.id, 1);
    expect(await kitchen("KDS1")).toEqual([]);
    const history = await kitchenHistory("KDS1");
    expect(names(history)).toEqual(["Beef Noodle Soup", "Fried Rice"]);
    expect(history[0]).toMatchObject({
      KitchenStatus: 1,
      CompletedAt: new Date(START + 90_000).toISOString(),
    });
    // Other stations and the runner are not affected by one station's cooking.
    expect(names(await kitchen("KDS2"))).toEqual(["Three Cup Chicken"]);
    expect(await kitchenHistory("KDS2")).toEqual([]);
    // The runner still has all three lines, as cooking does not deliver them.
    expect(names(await delivery())).toHaveLength(3);

    // Recalling one line brings back both: an order counts as finished at a station only while all
    // of its lines there are done.
    await mark("kitchen", rice.id, 0);
    expect(names(await kitchen("KDS1"))).toEqual(["Beef Noodle Soup", "Fried Rice"]);
    expect(await kitchenHistory("KDS1")).toEqual([]);
  });

  it("keeps the first completion time when a cooked line is ticked again", async () => {
    const order = await h.createOrder({ items: [{ name: "Tea", station: "KDS2" }] });
    await mark("kitchen", entryAt(order.lines, 0).id, 1);
    // Had the second tick overwritten the first, the time below would be START + 60,000.
    h.clock.now += 60_000;
    await mark("kitchen", entryAt(order.lines, 0).id, 1);
    expect(entryAt(await kitchenHistory(), 0).CompletedAt).toBe(new Date(START).toISOString());
  });

  it("counts a line the runner delivered as done, so its order does not stay in the kitchen", async () => {
    const order = await h.createOrder({ items: [{ name: "Iced Tea", station: "KDS2" }] });
    // The line is never ticked in the kitchen; delivery alone has to move it to the kitchen's
    // history.
    await mark("delivery", entryAt(order.lines, 0).id, 1);
    expect(await kitchen()).toEqual([]);
    expect(orderNos(await kitchenHistory())).toEqual([order.transactionNo]);
  });

  it("sends a delivered line back to the runner too when the kitchen recalls it", async () => {
    const order = await h.createOrder({ items: [{ name: "Steak", station: "KDS2" }] });
    await mark("kitchen", entryAt(order.lines, 0).id, 1);
    await mark("delivery", entryAt(order.lines, 0).id, 1);
    expect(await delivery()).toEqual([]);
    // The recall clears both flags. If `Delivery` stayed 1, the line would be cooked again but
    // missing from the runner's list.
    await mark("kitchen", entryAt(order.lines, 0).id, 0);
    expect((await kitchen())[0]).toMatchObject({ KitchenStatus: 0, Delivery: 0 });
    expect(names(await delivery())).toEqual(["Steak"]);
    expect(await deliveryHistory()).toEqual([]);
  });
});

describe("delivery status", () => {
  it("moves a fully delivered order into the delivery history, and back on recall", async () => {
    const order = await mixedOrder();
    for (const [index, line] of order.lines.entries()) {
      // The lines are delivered at START, START + 1,000 and START + 2,000. The order's completion
      // time is that of the last, and the first row shows it too.
      h.clock.now = START + index * 1000;
      await mark("delivery", line.id, 1);
    }
    expect(await delivery()).toEqual([]);
    const history = await deliveryHistory();
    expect(names(history)).toEqual(["Beef Noodle Soup", "Fried Rice", "Three Cup Chicken"]);
    expect(history[0]).toMatchObject({ Delivery: 1, CompletedAt: new Date(START + 2000).toISOString() });

    // One line of three recalled is enough to return the whole order to the active list and empty
    // the history.
    await mark("delivery", entryAt(order.lines, 1).id, 0);
    expect(names(await delivery())).toHaveLength(3);
    expect(await deliveryHistory()).toEqual([]);
  });

  it("answers the newest completed order first", async () => {
    const first = await h.createOrder({ items: [{ name: "A", station: "KDS1" }] });
    const second = await h.createOrder({ items: [{ name: "B", station: "KDS1" }] });
    // The order created second is completed first, so completion time and creation sequence give
    // opposite results.
    await mark("delivery", entryAt(second.lines, 0).id, 1);
    h.clock.now += 5000;
    await mark("delivery", entryAt(first.lines, 0).id, 1);
    expect(orderNos(await deliveryHistory())).toEqual([first.transactionNo, second.transactionNo]);
  });
});

describe("item status errors", () => {
  it.each([
    ["an unknown id", "999"],
    ["an id that is no number", "abc"],
    ["an empty id", ""],
  ])("answers a non-zero status for %s", async (_case, id) => {
    // Malformed and empty ids get the same answer as a number that matches nothing, 404 in the
    // body, at both stages.
    for (const stage of ["kitchen", "delivery"]) {
      const reply = await tablet.call(`api/kds/status/${stage}`, { id, status: 1 });
      expect(reply.body.status).toBe(404);
      expect(reply.body.message).toMatch(/no item/);
    }
  });
});

describe("cancelled orders", () => {
  it("show with their cancel flags in the active lists for a while, and in history", async () => {
    const order = await mixedOrder();
    // Cancelling 30 seconds after START keeps the cancel time apart from the creation time.
    h.clock.now = START + 30_000;
    expect((await h.post("operator/orders/cancel", { transactionNo: order.transactionNo })).body.status).toBe(
      0,
    );

    const active = await kitchen("KDS1");
    // `every` is also true of an empty list; reading the first row on the next line is what shows
    // there are rows.
    expect(active.every((row) => row.Deleted === 1)).toBe(true);
    expect(entryAt(active, 0).CancelledAt).toBe(new Date(START + 30_000).toISOString());
    expect(orderNos(await delivery())).toEqual([order.transactionNo]);
    // A cancelled order is in the history at once, while the active lists still show it.
    expect((await kitchenHistory("KDS1"))[0]).toMatchObject({ Deleted: 1 });
    expect((await deliveryHistory())[0]).toMatchObject({ Deleted: 1 });

    // One millisecond past ten minutes, counted from the cancel and not from the creation: 30,000
    // + 600,000 + 1 = 630,001 ms after START.
    h.clock.now = START + 30_000 + 10 * 60_000 + 1;
    expect(await kitchen("KDS1")).toEqual([]);
    expect(await delivery()).toEqual([]);
    expect(orderNos(await kitchenHistory("KDS1"))).toEqual([order.transactionNo]);
  });

  it("answers a non-zero status for an unknown order", async () => {
    expect((await h.post("operator/orders/cancel", { transactionNo: "nope" })).body.status).toBe(404);
  });
});

describe("large list answers", () => {
  it("come compressed to a client that accepts it, and read the same as the plain answer", async () => {
    for (let i = 0; i < 60; i++) {
      await h.createOrder({
        table: `T${i}`,
        items: [
          { name: "Beef Noodle Soup", station: "KDS2" },
          { name: "Three Cup Chicken", station: "KDS2" },
        ],
      });
    }
    // With no `encoding` the spread adds nothing, so the request carries no accept-encoding header
    // and the answer must come plain.
    const call = (encoding?: string) =>
      h.host.app.inject({
        method: "POST",
        url: "/api/kds/kitchen/order",
        headers: { "content-type": "application/json", ...(encoding && { "accept-encoding": encoding }) },
        payload: { device_id: tablet.deviceId, token: tablet.token },
      });
    const plain = await call();
    const packed = await call("gzip, deflate");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(packed.headers["content-encoding"]).toBe("gzip");
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body);
    // 60 orders of two lines give 120 rows. This rules out two error replies that merely match
    // each other.
    expect(JSON.parse(plain.body).data).toHaveLength(120);
  });
});

describe("list versions", () => {
  // The default for `token` is evaluated at each call, so it reads the tablet of the running test,
  // although this function is created before `beforeEach` has paired one.
  const call = (path: string, held?: string, token = tablet.token, splices = false) =>
    h.host.app.inject({
      method: "POST",
      url: `/${path}`,
      headers: {
        "content-type": "application/json",
        ...(held && { "kds-list-version": held }),
        ...(splices && { "kds-list-splices": "1" }),
      },
      payload: { device_id: tablet.deviceId, token },
    });

  it("answer without a body while the version held is current, and with the list once it changed", async () => {
    const order = await mixedOrder();
    const first = await call("api/kds/kitchen/order");
    const version = first.headers["kds-list-version"];
    expect(typeof version).toBe("string");
    // past the time an answer is reused: built again, the same list keeps its version
    h.clock.now += 5_000;
    const unchanged = await call("api/kds/kitchen/order", String(version));
    expect(unchanged.statusCode).toBe(204);
    expect(unchanged.rawPayload).toHaveLength(0);
    expect(unchanged.headers["kds-list-version"]).toBe(version);
    // another list, or the same list for a tablet holding some other version, comes whole
    expect((await call("api/kds/history/kitchen", String(version))).statusCode).toBe(200);
    expect((await call("api/kds/kitchen/order", "old")).statusCode).toBe(200);

    // This is the order's only KDS2 line, so ticking it empties the list. An empty list must come
    // as 200 with no rows, since 204 means the held one still stands.
    await mark("kitchen", order.lines.find((line) => line.station === "KDS2")!.id, 1);
    const changed = await call("api/kds/kitchen/order", String(version));
    expect(changed.statusCode).toBe(200);
    expect(changed.headers["kds-list-version"]).not.toBe(version);
    expect(JSON.parse(changed.body).data).toEqual([]);
  });

  it("name on an active answer the version its history has, which moves only with the history", async () => {
    const cooked = await h.createOrder({
      table: "T1",
      items: [
        { name: "Rice", station: "KDS2" },
        { name: "Tea", station: "KDS2" },
      ],
    });
    // The version an active answer names lets a tablet see that its history changed without asking
    // for it. History answers carry no such header.
    const versions = async () => {
      const active = await call("api/kds/kitchen/order");
      const history = await call("api/kds/history/kitchen");
      expect(history.headers["kds-history-version"]).toBeUndefined();
      return { named: active.headers["kds-history-version"], history: history.headers["kds-list-version"] };
    };
    const before = await versions();
    expect(before.named).toBe(before.history);
    await mark("kitchen", entryAt(cooked.lines, 0).id, 1);
    // one line of two cooked: the order stays active, its history is as it was
    expect(await versions()).toEqual(before);
    // Now the order is complete and enters the history, so both versions move together.
    await mark("kitchen", entryAt(cooked.lines, 1).id, 1);
    const after = await versions();
    expect(after.named).toBe(after.history);
    expect(after.history).not.toBe(before.history);

    const delivery = await call("api/kds/delivery");
    const deliveryHistory = await call("api/kds/history/delivery");
    expect(delivery.headers["kds-history-version"]).toBe(deliveryHistory.headers["kds-list-version"]);
  });

  it("are no way around the token", async () => {
    await mixedOrder();
    const version = String((await call("api/kds/kitchen/order")).headers["kds-list-version"]);
    // The version sent is the current one, so if it were compared before the token was checked,
    // this request would get a 204.
    const refused = await call("api/kds/kitchen/order", version, "not-the-token");
    expect(refused.statusCode).not.toBe(204);
    expect(JSON.parse(refused.body).status).not.toBe(0);
  });

  it("answer a list that changed with a splice of the version held, to a tablet that reads splices", async () => {
    const placed: HostOrder[] = [];
    // Orders are created one at a time, so `placed[12]` is table T12. Each name takes nine bytes
    // but three text units, so byte offsets used on text would cut in the wrong places.
    for (let i = 0; i < 30; i++)
      placed.push(await h.createOrder({ table: `T${i}`, items: [{ name: "牛肉麵", station: "KDS2" }] }));
    const first = await call("api/kds/kitchen/order");
    expect(first.headers["kds-list-splices"]).toBe("1");
    const held = String(first.headers["kds-list-version"]);
    await mark("kitchen", entryAt(entryAt(placed, 12).lines, 0).id, 1);

    // The whole list is fetched after the change as the reference; the splice must turn `first`,
    // the answer from before it, into exactly this text.
    const whole = await call("api/kds/kitchen/order");
    const spliced = await call("api/kds/kitchen/order", held, tablet.token, true);
    expect(spliced.statusCode).toBe(200);
    expect(spliced.headers["kds-list-base"]).toBe(held);
    expect(spliced.headers["kds-list-version"]).toBe(whole.headers["kds-list-version"]);
    expect(spliced.rawPayload.length).toBeLessThan(whole.rawPayload.length / 5);
    expect(applySplice(first.body, spliced.body).body).toBe(whole.body);
    // a tablet that does not read splices, or holds a version the host never named, gets the list
    for (const asked of [
      call("api/kds/kitchen/order", held),
      call("api/kds/kitchen/order", "x.1", tablet.token, true),
    ]) {
      const reply = await asked;
      expect(reply.headers["kds-list-base"]).toBeUndefined();
      expect(reply.body).toBe(whole.body);
    }
    // an answer replaced longer ago than a tablet polls is no longer kept to splice
    h.clock.now += 31_000;
    await mark("kitchen", entryAt(entryAt(placed, 20).lines, 0).id, 1);
    const late = await call("api/kds/kitchen/order", held, tablet.token, true);
    expect(late.headers["kds-list-base"]).toBeUndefined();
    // 30 orders less the two cooked, numbers 12 and 20, leave 28 rows, sent whole.
    expect(JSON.parse(late.body).data).toHaveLength(28);
  });
});
