/*
 * Switches faults on through the operator's route and checks how the service requests after it are
 * answered. Before each test the hook starts a fresh host and pairs a tablet, so no fault carries
 * over and the pairing itself meets none. The host is given a `delay` that notes the wait in
 * `waits` and returns at once, so latency is checked without spending the time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Harness, startHost, type Tablet } from "./testHost";

let h: Harness;
let tablet: Tablet;
const waits: number[] = [];
beforeEach(async () => {
  waits.length = 0;
  h = await startHost({
    delay: async (ms) => {
      waits.push(ms);
    },
  });
  tablet = await h.pair();
});
afterEach(() => h.close());

/**
 * Checks that the fault was accepted, so a mistyped one fails here and not in a later assertion.
 */
const setFault = async (fault: Record<string, unknown>) => {
  const reply = await h.post("operator/faults", fault);
  expect(reply.body.status).toBe(0);
};
const kitchenList = () => tablet.call("api/kds/kitchen/order", { kds: "KDS1", same_table: 1 });

describe("injected faults", () => {
  it("answer an error status with its message, and no data", async () => {
    await setFault({ status: 503, message: "database busy" });
    expect((await kitchenList()).body).toEqual({ status: 503, message: "database busy" });
  });

  it("answer a body that is not JSON", async () => {
    await setFault({ path: "api/kds/delivery", nonJson: true });
    // `send` gives back the raw text, which is needed because parsing it is what must fail.
    const { text } = await h.send(
      "api/kds/delivery",
      JSON.stringify({ device_id: tablet.deviceId, token: tablet.token }),
    );
    expect(() => JSON.parse(text)).toThrow();
  });

  it("drop the connection without an answer", async () => {
    await setFault({ drop: true });
    await expect(kitchenList()).rejects.toThrow();
  });

  it("delay the answer by the latency asked for, then serve it", async () => {
    await setFault({ latencyMs: 2500 });
    expect((await kitchenList()).body.status).toBe(0);
    expect(waits).toEqual([2500]);
  });

  it("touch only their own path when one is given", async () => {
    // Written with a leading slash here and without one elsewhere. The board compares paths
    // exactly, so both forms have to reach it as the same key.
    await setFault({ path: "/api/kds/kitchen/order", status: 500 });
    expect((await kitchenList()).body.status).toBe(500);
    expect((await tablet.call("api/kds/delivery", { kds: "KDSAll" })).body.status).toBe(0);
    expect((await h.post("api/pair", { device_id: "tab-2" })).body.status).toBe(0);
  });

  it("prefer a path's own fault over the one for every path", async () => {
    await setFault({ status: 500 });
    // The order of the two calls does not matter: `take` looks for the path's own key before it
    // falls back to "*".
    await setFault({ path: "api/kds/kitchen/order", status: 502 });
    expect((await kitchenList()).body.status).toBe(502);
    expect((await tablet.call("api/staff")).body.status).toBe(500);
  });

  it("wear off after their count and go away when cleared", async () => {
    // The first request lowers the count from 2 to 1, the second is served the fault and removes
    // it, and the third finds none.
    await setFault({ status: 500, count: 2 });
    expect((await kitchenList()).body.status).toBe(500);
    expect((await kitchenList()).body.status).toBe(500);
    expect((await kitchenList()).body.status).toBe(0);

    await setFault({ status: 500 });
    expect((await h.post("operator/faults/clear", {})).body.status).toBe(0);
    expect((await kitchenList()).body.status).toBe(0);
  });

  it.each([
    ["no effect", { path: "api/staff" }],
    ["a status of 0", { status: 0 }],
    ["an unknown path", { path: "api/nothing", status: 500 }],
    ["a negative latency", { latencyMs: -1 }],
    ["an unknown field", { status: 500, when: "always" }],
  ])("are refused with %s", async (_case, fault) => {
    expect((await h.post("operator/faults", fault)).body.status).toBe(400);
    // A refused fault must not reach the board, or it would still hit later requests.
    expect((await h.host.faults.list()).length).toBe(0);
  });
});
