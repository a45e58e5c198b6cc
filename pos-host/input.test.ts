/*
 * Sends the host malformed requests and text shaped like SQL, and checks that the first are
 * refused with a JSON error and the second is handled as plain data. Each test gets a fresh host
 * and one paired tablet from the hooks. `h.send` posts a body exactly as written, for those that
 * are not proper JSON, while `tablet.call` and `h.post` take fields. After a refusal or an odd
 * value, the tests also look at the lists or the stored orders to see that nothing else was
 * disturbed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { entryAt } from "./entryAt.testing";
import { type Harness, startHost, type Tablet } from "./testHost";

let h: Harness;
let tablet: Tablet;
beforeEach(async () => {
  h = await startHost();
  tablet = await h.pair();
});
afterEach(() => h.close());

/**
 * A function, because `tablet` is assigned anew before each test.
 */
const credentials = () => ({ device_id: tablet.deviceId, token: tablet.token });

describe("bad request bodies", () => {
  // The bodies are functions because this table is built while tests are collected, before any
  // tablet is paired. Calling `credentials()` straight away would read an undefined `tablet`.
  it.each([
    ["broken JSON", () => '{"device_id": "tablet-1", "token": ', 400, /not valid JSON/],
    ["an empty body", () => "", 400, /not valid JSON/],
    ["a JSON array", () => "[1, 2]", 400, /JSON object/],
    ["JSON null", () => "null", 400, /JSON object/],
    [
      "an unknown field",
      () => JSON.stringify({ ...credentials(), kds: "KDS1", limit: 5 }),
      400,
      /unknown field "limit"/,
    ],
    [
      "a field of the wrong type",
      () => JSON.stringify({ ...credentials(), kds: 1 }),
      400,
      /"kds" must be of type string/,
    ],
    [
      "an unknown flag value",
      () => JSON.stringify({ ...credentials(), same_table: "yes" }),
      400,
      /"same_table"/,
    ],
    ["a prototype key", () => `{"device_id":"x","__proto__":{"admin":true}}`, 400, /not valid JSON/],
    [
      "a body over the size limit",
      () => JSON.stringify({ ...credentials(), kds: "x".repeat(1_100_000) }),
      413,
      /larger than/,
    ],
  ])("%s gets a JSON error status", async (_case, body, status, message) => {
    const { http, text } = await h.send("api/kds/kitchen/order", body());
    expect(http).toBe(status);
    const reply = JSON.parse(text);
    // The comparison is exact, so an error reply that also carried a `data` field would fail.
    expect(reply).toEqual({ status, message: expect.stringMatching(message) });
    expect(text).not.toContain(tablet.token);
    // Looks for a stack trace line, such as "at handler.ts:12:5", which must not reach a client.
    expect(text).not.toMatch(/\bat .+:\d+:\d+/);
    // The host keeps serving.
    expect((await tablet.call("api/kds/kitchen/order", { kds: "KDS1" })).body.status).toBe(0);
  });

  // The list `[1]` turns into "1" when converted to a string, so a check that converts first would
  // let it through.
  it.each([
    ["a missing item id", { status: 1 }, /missing field "id"/],
    ["a status other than 0 or 1", { id: "1", status: 2 }, /"status"/],
    ["a status given as a list", { id: "1", status: [1] }, /"status"/],
  ])("an item status post with %s is refused", async (_case, fields, message) => {
    const reply = await tablet.call("api/kds/status/kitchen", fields);
    expect(reply.body).toEqual({ status: 400, message: expect.stringMatching(message) });
  });

  it("refuses a body that is not sent as JSON", async () => {
    const { http, text } = await h.send("api/kds/kitchen/order", "device_id=x", "text/plain");
    expect(http).toBe(415);
    expect(JSON.parse(text).status).toBe(415);
  });

  it("answers an unknown path with a JSON 404", async () => {
    // The credentials are valid, so the path alone is the reason for the 404.
    const reply = await h.post("api/kds/everything", credentials());
    expect(reply).toEqual({
      http: 404,
      body: { status: 404, message: "no service at POST /api/kds/everything" },
    });
  });
});

describe("text that looks like SQL", () => {
  // Most of these hold a quote that would end a string literal if the text were pasted into a
  // statement. Each goes into a different field of the order.
  const SQL_TEXTS = {
    transactionNo: "T1'; DROP TABLE orders;--",
    table: "A1' OR '1'='1",
    note: '"); DELETE FROM items; --',
    name: "Robert'); DROP TABLE items;--",
    nameZh: "牛肉麵' UNION SELECT token_hash FROM tokens --",
    modifier: "No Onion'--",
    itemNote: "1; UPDATE items SET cooked_at = 1",
  };

  it("is stored and answered as plain data", async () => {
    // An ordinary order placed first, to show that the odd one beside it leaves it alone.
    const other = await h.createOrder({ items: [{ name: "Tea", station: "KDS1" }] });
    await h.createOrder({
      transactionNo: SQL_TEXTS.transactionNo,
      table: SQL_TEXTS.table,
      note: SQL_TEXTS.note,
      items: [
        {
          name: SQL_TEXTS.name,
          nameZh: SQL_TEXTS.nameZh,
          station: "KDS1",
          modifiers: [{ name: SQL_TEXTS.modifier }],
          note: SQL_TEXTS.itemNote,
        },
      ],
    });
    const rows = (await tablet.call("api/kds/kitchen/order", { kds: "KDS1" })).body.data;
    // Both orders are still listed, so no text removed a row or hid one.
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({
      TransactionNo: SQL_TEXTS.transactionNo,
      TableName: SQL_TEXTS.table,
      OrderNote: SQL_TEXTS.note,
      Name1: SQL_TEXTS.name,
      Name2: SQL_TEXTS.nameZh,
      Modifiers: [{ Name1: SQL_TEXTS.modifier, Name2: "" }],
      ItemNote: SQL_TEXTS.itemNote,
      KitchenStatus: 0,
    });
    expect(rows[0]).toMatchObject({ TransactionNo: other.transactionNo, KitchenStatus: 0 });

    expect(
      (await h.post("operator/orders/cancel", { transactionNo: SQL_TEXTS.transactionNo })).body.status,
    ).toBe(0);
    // The transaction number has to match as a whole: only the second order is cancelled. A
    // condition widened by the quote could have cancelled both.
    expect(h.host.orders.allOrders().map((o) => o.cancelledAt !== null)).toEqual([false, true]);
  });

  it("in a station or an item id changes nothing", async () => {
    const order = await h.createOrder({ items: [{ name: "Tea", station: "KDS1" }] });
    // Starts with a real id, for example "1 OR 1=1". Reading only the leading number, as
    // `parseInt` does, would find the item, so the 404 shows that the whole text counts.
    const sneaky = `${entryAt(order.lines, 0).id} OR 1=1`;
    expect((await tablet.call("api/kds/status/kitchen", { id: sneaky, status: 1 })).body.status).toBe(404);
    expect((await tablet.call("api/kds/kitchen/order", { kds: "KDS1' OR '1'='1" })).body.data).toHaveLength(
      1,
    );
    // Read from the store itself, to show that the refused tick left the item uncooked.
    expect(entryAt(entryAt(h.host.orders.allOrders(), 0).lines, 0).cookedAt).toBeNull();
  });
});
