/*
 * Drives the pairing endpoint and the token check through requests to a running test host, then
 * compares the replies with what the pairing store holds. The shared variable h carries a fresh
 * host into each test, and tests that need other limits close that host and assign a new one.
 * Expiry, eviction order and rate limits depend on time, so those tests advance h.clock by hand
 * instead of waiting. The last group uses a paired device to read the start-up data.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Harness, startHost } from "./testHost";

let h: Harness;
beforeEach(async () => {
  h = await startHost();
});
// Reads h when the test ends, so a host that a test put in place of the first one is the one
// closed here.
afterEach(() => h.close());

/**
 * Each row pairs a path with a body that the host accepts once device_id and token are added. The
 * fields have to be valid, because the token check test ends by expecting status 0 from the same
 * body.
 */
const GUARDED: [string, Record<string, unknown>][] = [
  ["api/staff", { stamp: "0" }],
  ["api/setting", { stamp: "0" }],
  ["api/setting/store_image", { stamp: "0" }],
  ["api/kds/kitchen/order", { kds: "KDS1", same_table: 1 }],
  ["api/kds/status/kitchen", { id: "1", status: 1 }],
  ["api/kds/history/kitchen", { kds: "KDS1" }],
  ["api/kds/delivery", { kds: "KDSAll" }],
  ["api/kds/status/delivery", { id: "1", status: 1 }],
  ["api/kds/history/delivery", { kds: "KDSAll" }],
];

/**
 * Flattens the whole database into strings to search for a leaked token. The tables are looked up
 * at run time, so a table added later is searched without a change here. Blobs are rendered in
 * several encodings because a token saved as its 32 raw bytes would show up only in the base64url
 * form.
 */
function everyStoredText(): string[] {
  const tables = h.host.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  return tables.flatMap(({ name }) =>
    // Table names come from the database's own catalogue.
    (h.host.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]).flatMap((row) =>
      Object.values(row).flatMap((value) =>
        Buffer.isBuffer(value)
          ? [value.toString("utf8"), value.toString("hex"), value.toString("base64url")]
          : [String(value)],
      ),
    ),
  );
}

describe("api/pair", () => {
  it("issues a token with the pairing fields and stores no trace of the token itself", async () => {
    const reply = await h.post("api/pair", { device_id: "tab-1", kds: "KDS2", device_no: 4, ver: 1 });
    expect(reply.body).toMatchObject({ status: 0, device_no: 4, license_no: "LIC-0001", store_id: "S001" });
    const token: string = reply.body.token;
    // 32 random bytes make 43 base64url characters, so the bound of 40 leaves a little slack while
    // still catching a much shorter token.
    expect(token.length).toBeGreaterThanOrEqual(40);
    // Uses includes rather than equality, so a token embedded in a longer stored value is found
    // too.
    expect(everyStoredText().some((text) => text.includes(token))).toBe(false);
    expect(h.host.pairings.list()).toEqual([
      expect.objectContaining({ deviceId: "tab-1", station: "KDS2", deviceNo: 4 }),
    ]);
  });

  it("gives every pairing a fresh token", async () => {
    const first = await h.pair("tab-1");
    const second = await h.pair("tab-1");
    expect(second.token).not.toBe(first.token);
  });

  // The number 7 is refused rather than turned into "7". This is stricter than device_no, which
  // may arrive as a number or as a string.
  it.each([
    ["no device id", { kds: "KDS1" }],
    ["an empty device id", { device_id: "" }],
    ["a blank device id", { device_id: "   " }],
    ["a numeric device id", { device_id: 7 }],
  ])("refuses %s", async (_case, body) => {
    const reply = await h.post("api/pair", body);
    expect(reply.body.status).toBe(400);
    expect(reply.body.token).toBeUndefined();
  });

  it("returns the device number asked for, else the one remembered, else the lowest free one", async () => {
    // Sends the pairings one after another to the same host, so each expected number depends on
    // the calls before it.
    const ask = async (deviceId: string, fields: Record<string, unknown>) =>
      (await h.post("api/pair", { device_id: deviceId, ...fields })).body.device_no;
    expect(await ask("a", { device_no: 1 })).toBe(1);
    expect(await ask("b", { device_no: "3" })).toBe(3);
    // Numbers 1 and 3 are taken by now, so the search from 1 upwards stops at 2.
    expect(await ask("c", {})).toBe(2);
    // Zero counts as not asking. The device is already known, so it gets its remembered 2 rather
    // than the next free number.
    expect(await ask("c", { device_no: 0 })).toBe(2);
    expect(await ask("d", { device_no: "07" })).toBe(7);
  });

  // The range ends at DEVICE_NO_MAX, which is 99, so 100 is just outside it. "1e1" is here because
  // a plain numeric conversion would read it as 10 and let it through.
  it.each([100, -1, 1.5, "x", "123", "1e1"])(
    "refuses the device number %j, which no tablet holds",
    async (deviceNo) => {
      const reply = await h.post("api/pair", { device_id: "a", device_no: deviceNo });
      expect(reply.body).toEqual({ status: 400, message: expect.stringMatching(/"device_no" must be/) });
      // A refused number must leave no row behind, so the check has to come before the store
      // writes anything.
      expect(h.host.pairings.list()).toHaveLength(0);
    },
  );
});

describe("how many devices pair", () => {
  it("keeps at most the configured number, a new device replacing the oldest that never asked anything", async () => {
    await h.close();
    h = await startHost({ maxDevices: 3 });
    const used = await h.pair("used-1");
    // This request sets used_at. Without it used-1, the oldest pairing, would be the one to give
    // way.
    await used.call("api/staff", { stamp: "0" });
    await h.pair("idle-2");
    // Gives idle-3 a later paired_at than idle-2, which makes idle-2 the oldest unused pairing
    // when new-4 arrives.
    h.clock.now += 1000;
    await h.pair("idle-3");
    await h.pair("new-4");
    // The list is sorted by device id, not by pairing time.
    expect(h.host.pairings.list().map((p) => p.deviceId)).toEqual(["idle-3", "new-4", "used-1"]);
    expect((await used.call("api/staff", { stamp: "0" })).body.status).toBe(0);
    // A device already paired pairs again without taking anyone's place.
    await h.pair("idle-3");
    expect(h.host.pairings.list()).toHaveLength(3);
  });

  it("refuses a new device with a clear message when every pairing is in use", async () => {
    await h.close();
    h = await startHost({ maxDevices: 2 });
    // Pairing alone is not enough: until a device makes an accepted request its pairing may be
    // evicted, and "c" would then take the place of "a".
    for (const id of ["a", "b"]) await (await h.pair(id)).call("api/staff", { stamp: "0" });
    const refused = await h.post("api/pair", { device_id: "c" });
    expect(refused.http).toBe(503);
    expect(refused.body.message).toMatch(/has 2 paired devices, all in use, which is its limit/);
    expect(h.host.pairings.list().map((p) => p.deviceId)).toEqual(["a", "b"]);
  });

  it("holds one address to a burst of pairings, then one every few seconds", async () => {
    await h.close();
    // Three pairings empty the bucket. One missing attempt at 0.5 per second takes 1 / 0.5 = 2
    // seconds, which is the wait named in the message below.
    h = await startHost({ pairingRate: { burst: 3, perSecond: 0.5 } });
    for (let i = 0; i < 3; i++)
      expect((await h.post("api/pair", { device_id: `t${i}` })).body.status).toBe(0);
    const limited = await h.post("api/pair", { device_id: "t3" });
    expect(limited.http).toBe(429);
    expect(limited.body.message).toBe("too many pairings from this address; try again in 2 s");
    // Two seconds give back exactly one attempt, just enough for t3. The refused try did not use
    // anything up, or this one would fail as well.
    h.clock.now += 2000;
    expect((await h.post("api/pair", { device_id: "t3" })).body.status).toBe(0);
    expect(h.host.pairings.list()).toHaveLength(4);
  });
});

describe("the token check", () => {
  // Runs after the outer beforeEach, so the host is already up. The order gives the rows that send
  // id "1" an item to act on.
  beforeEach(async () => {
    await h.createOrder({ items: [{ name: "Tea", station: "KDS1" }] });
  });

  it.each(GUARDED)("%s answers only the paired token of the same device", async (path, fields) => {
    const tablet = await h.pair("tab-1");
    const other = await h.pair("tab-2");
    // Covers a wrong, absent and empty token, then two real tokens sent under the wrong device id.
    // The last two fail because hashes are looked up by device id, so a token is worth nothing for
    // another device.
    const refused = [
      { ...fields, device_id: "tab-1", token: "not-the-token" },
      { ...fields, device_id: "tab-1" },
      { ...fields, device_id: "tab-1", token: "" },
      { ...fields, device_id: "tab-1", token: other.token },
      { ...fields, device_id: "nobody", token: tablet.token },
    ];
    for (const body of refused) {
      const reply = await h.post(path, body);
      expect(reply.body.status).toBe(401);
      expect(reply.body.message).toMatch(/pair/);
      expect(reply.body.data).toBeUndefined();
    }
    // Shows that the refusals came from the token and not from the path or its fields.
    expect((await tablet.call(path, fields)).body.status).toBe(0);
  });

  it("keeps a replaced token valid for a short grace, then refuses it", async () => {
    const old = await h.pair("tab-1");
    const renewed = await h.pair("tab-1");
    // The second pairing gave the old token an expiry instead of deleting it. Checking at 29 and
    // then 31 seconds places the end of the grace between the two.
    h.clock.now += 29_000;
    expect((await old.call("api/staff")).body.status).toBe(0);
    h.clock.now += 2_000;
    expect((await old.call("api/staff")).body.status).toBe(401);
    expect((await renewed.call("api/staff")).body.status).toBe(0);
  });

  it("refuses every token after the pairings are forgotten, until the tablet pairs again", async () => {
    const tablet = await h.pair("tab-1");
    expect((await h.post("operator/pairings/forget", {})).body.status).toBe(0);
    // Forgetting deletes the tokens along with the pairings, and no grace applies here, unlike
    // after a renewal.
    expect((await tablet.call("api/kds/kitchen/order", { kds: "KDS1", same_table: 1 })).body.status).toBe(
      401,
    );
    const again = await h.pair("tab-1");
    expect((await again.call("api/kds/kitchen/order", { kds: "KDS1", same_table: 1 })).body.status).toBe(0);
  });
});

describe("the start-up services", () => {
  it("answer the staff list, the store settings and the store image", async () => {
    const tablet = await h.pair();
    const staff = await tablet.call("api/staff", { stamp: "0" });
    expect(staff.body.data.staffs).toContainEqual({ StaffID: 1, Name: "Chef Lin", Role: "kitchen" });
    const settings = await tablet.call("api/setting", { stamp: "0" });
    expect(settings.body.data).toMatchObject({ store_id: "S001", store_name: "Demo Kitchen", stamp: "1" });
    // The image has its own request, so the settings reply must not carry it.
    expect(settings.body.data).not.toHaveProperty("store_image");
    const image = await tablet.call("api/setting/store_image", { stamp: "0" });
    expect(image.body).toMatchObject({ status: 0, data: { image: null, stamp: "1" } });
  });
});
