/*
 * Runs the host's change stream over HTTP and checks which stations hear of a write, how refusals
 * look, the heartbeat, the stream limits and how streams end. Tests start a host through `host`,
 * pair tablets for their tokens and open streams through `listen`. Those two helpers record what
 * they made in `h` and `streams`, and the `afterEach` hook works from these records to clean up.
 * Events arrive some time after the write that caused them, so the tests wait with `until` for a
 * known number before they compare the text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openStream, type StreamReading } from "./eventStreamReader.testing";
import { type Harness, startHost } from "./testHost";

let h: Harness | undefined;
const streams: StreamReading[] = [];
afterEach(async () => {
  // `splice(0)` empties the array as it hands over the streams, so the next test starts with none.
  // Cancelling a stream that has already ended does no harm: its reading promise is settled.
  for (const stream of streams.splice(0)) await stream.cancel();
  await h?.close();
  // Without this, a later test that fails before it starts a host would close this one a second
  // time.
  h = undefined;
});

/**
 * Remembers only the latest host, so a test that starts a second one has to close the first
 * itself.
 */
async function host(options: Parameters<typeof startHost>[0] = {}): Promise<Harness> {
  h = await startHost(options);
  return h;
}

/**
 * A refused answer is recorded too, since `openStream` resolves whatever the HTTP status is.
 */
async function listen(url: string, body: Record<string, unknown>): Promise<StreamReading> {
  const stream = await openStream(url, body);
  streams.push(stream);
  return stream;
}

/**
 * The back-reference `\1` demands that the data repeat the id. An event whose two numbers differ
 * is left out of the result, and the comparison then fails.
 */
const changes = (text: string) =>
  [...text.matchAll(/event: changed\nid: (\d+)\ndata: \1\n\n/g)].map((m) => Number(m[1]));

describe("change stream", () => {
  it("says 'changed' with a rising number to the stations a write touches, without order data", async () => {
    const { url, pair, createOrder } = await host();
    const kitchen = await pair("tablet-1");
    const runner = await pair("runner", { kds: "KDSAll", device_no: 2, ver: 1 });
    const other = await pair("tablet-2", { kds: "KDS2", device_no: 3, ver: 1 });
    const one = await listen(url, {
      device_id: kitchen.deviceId,
      token: kitchen.token,
      kds: "KDS1",
      same_table: 1,
    });
    const all = await listen(url, { device_id: runner.deviceId, token: runner.token, kds: "KDSAll" });
    // Without `kds` the station paired with is meant.
    const two = await listen(url, { device_id: other.deviceId, token: other.token });
    expect([one.http, one.contentType]).toEqual([200, "text/event-stream; charset=utf-8"]);

    // The numbers count writes across the host, not per stream: this order is 1, the tick below is
    // 2 and the KDS2 order is 3. The KDS2 station therefore sees 3 as its first event.
    const order = await createOrder({
      transactionNo: "T-SECRET",
      items: [{ name: "Soup", station: "KDS1" }],
    });
    await kitchen.call("api/kds/status/kitchen", { id: order.lines[0]?.id, status: 1 });
    await createOrder({ items: [{ name: "Tea", station: "KDS2" }] });

    await one.until(/id: 2\n/);
    await all.until(/id: 3\n/);
    await two.until(/id: 3\n/);
    expect(changes(one.text())).toEqual([1, 2]);
    expect(changes(all.text())).toEqual([1, 2, 3]);
    expect(changes(two.text())).toEqual([3]);
    expect(one.text()).not.toMatch(/T-SECRET|Soup/);

    // Sent again (as after a lost answer), a tick or a cancel changes nothing and is not announced.
    await kitchen.call("api/kds/status/kitchen", { id: order.lines[0]?.id, status: 1 });
    // The first cancel is write 4. The second finds the order already cancelled and takes no
    // number.
    await h?.post("operator/orders/cancel", { transactionNo: "T-SECRET" });
    await h?.post("operator/orders/cancel", { transactionNo: "T-SECRET" });
    await one.until(/id: 4\n/);
    // Silence cannot be waited for, so one more real write shows it: had a repeat been announced,
    // this order would not be number 5.
    await createOrder({ items: [{ name: "Rice", station: "KDS1" }] });
    await one.until(/id: 5\n/);
    expect(changes(one.text())).toEqual([1, 2, 4, 5]);
  });

  it("refuses a wrong token with 401, as the lists do, and is absent from a host that offers none", async () => {
    const { url, pair } = await host();
    const tablet = await pair();
    const refused = await listen(url, { device_id: tablet.deviceId, token: "not-the-token" });
    expect(refused.http).toBe(401);
    // A refusal is a plain JSON body that ends, so the text is complete only after this wait.
    await refused.ended();
    expect(JSON.parse(refused.text())).toMatchObject({ status: 401 });
    // Closed here because the next call of `host` overwrites `h`, and the hook would then miss
    // this one.
    await h?.close();

    const bare = await host({ events: false });
    const paired = await bare.pair();
    const absent = await listen(bare.url, { device_id: paired.deviceId, token: paired.token });
    expect(absent.http).toBe(404);
  });

  it("keeps a quiet stream alive with comment lines", async () => {
    const { url, pair } = await host({ eventLimits: { heartbeatMs: 20 } });
    const tablet = await pair();
    const stream = await listen(url, { device_id: tablet.deviceId, token: tablet.token });
    // The `s` flag lets `.*` run across line breaks. Two comment lines are asked for, to show that
    // the heartbeat repeats.
    await stream.until(/: keep-alive\n\n.*: keep-alive\n\n/s);
    expect(changes(stream.text())).toEqual([]);
  });

  it("holds a few streams per device, closing the oldest, and refuses past the host's cap", async () => {
    const { url, pair } = await host({ eventLimits: { perDevice: 2, total: 3 } });
    const a = await pair("tablet-a");
    const b = await pair("tablet-b", { kds: "KDS2", device_no: 2, ver: 1 });
    const as = { device_id: a.deviceId, token: a.token };
    const first = await listen(url, as);
    const second = await listen(url, as);
    const third = await listen(url, as);
    // The third stream goes over the two allowed per device, so the first is ended and two remain.
    await first.ended();
    expect([second.http, third.http]).toEqual([200, 200]);

    // This is the third open stream in all, which fills the host's total. The next one is refused
    // although tablet-b has only one of its two.
    await listen(url, { device_id: b.deviceId, token: b.token });
    const over = await listen(url, { device_id: b.deviceId, token: b.token });
    expect(over.http).toBe(503);
  });

  it("ends open streams when the host closes or the operator cuts them, and counts them per device", async () => {
    const harness = await host();
    const tablet = await harness.pair();
    const body = { device_id: tablet.deviceId, token: tablet.token };
    const cut = await listen(harness.url, body);
    const devicesPage = async () =>
      (await harness.host.app.inject({ method: "GET", url: "/pos/devices" })).body;
    // The greeting shows that the stream is open on the host before the page is asked for its
    // count.
    await cut.until(/: connected/);
    expect(await devicesPage()).toMatch(/Change stream<\/dt><dd>1 open/);
    expect((await harness.post("operator/events/cut", {})).body.data).toEqual({ closed: 1 });
    await cut.ended();
    expect(await devicesPage()).toMatch(/Change stream<\/dt><dd><span class="muted">none open/);
    expect(await devicesPage()).toContain("api/events");

    // The same token opens a stream again, so a cut ends streams without undoing the pairing.
    const open = await listen(harness.url, body);
    await open.until(/: connected/);
    await harness.close();
    await open.ended();
    // The host is closed already, and clearing `h` keeps the hook from closing it again.
    h = undefined;
  });
});
