/*
 * Sends requests through the client to loopback HTTP hosts and checks both ends: what the host
 * received, and what the caller gets back. A stored setting takes effect on the next call, because
 * the client reads the settings afresh each time. Failures are checked in the returned reply and
 * in the spied `console.error`, since the client resolves with status -1 instead of rejecting. The
 * time limit tests replace the runtime's timers with manual ones, so no test waits for real time
 * to pass.
 */
import { afterEach, assert, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingKey } from "../settings";
import {
  endHostTest,
  refusedPort,
  serveAsHost,
  startLoopbackHost,
  type TestHost,
  testHost,
} from "./loopbackHost.testing";
import { apiBaseUrl, createApiRequest } from "./request";
import type { TimerSource } from "./timeLimit";

const TOKEN = "tok-s3cret-9f2";
let consoleError: ReturnType<typeof vi.spyOn>;

/**
 * Replaced before each test, so settings written by one test do not reach the next.
 */
let host: TestHost;

function store(values: Record<string, string>): void {
  host = testHost(values);
}

const serve = serveAsHost;

beforeEach(() => {
  store({});
  // Keeps expected failures out of the test output and records them, so tests can assert how often
  // and with what the client logged.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(endHostTest);

describe("apiBaseUrl", () => {
  // Missing values fall back to the defaults, but present ones are neither trimmed nor checked: "
  // pos " and "80a" go into the address as they are, and a bad address only shows up when a
  // request is sent.
  it.each([
    [{}, "http://localhost:8090"],
    [{ base_url: "10.0.0.5", base_port: "9000" }, "http://10.0.0.5:9000"],
    [{ base_url: " pos ", base_port: "80a" }, "http:// pos :80a"],
    [{ token: "t" }, "http://localhost:8090"],
  ])("%o gives %s", (values, expected) => {
    store(values);
    expect(apiBaseUrl(host.settings.getState())).toBe(expected);
  });
});

describe("request body", () => {
  // Each row gives the caller's fields and the exact body the host must receive. In the first,
  // device_id "x" and token "y" lose to the stored values, while 0 and "" stay because only null
  // and undefined are dropped.
  it.each([
    {
      name: "stored identity overrides the caller's, types kept, null and absent left out",
      path: "api/kds/status/kitchen",
      stored: { device_uuid: "dev-1", token: TOKEN },
      fields: { id: 7, status: 0, note: "", gone: null, missing: undefined, device_id: "x", token: "y" },
      body: { id: 7, status: 0, note: "", device_id: "dev-1", token: TOKEN },
    },
    {
      name: "nothing stored sends empty identity texts",
      path: "api/staff",
      stored: {},
      fields: { stamp: "0" },
      body: { stamp: "0", device_id: "", token: "" },
    },
    {
      name: "pairing never carries a token and reads ver as a number",
      path: "api/pair",
      stored: { device_uuid: "dev-1", token: TOKEN },
      fields: { kds: "KDS1", token: "caller", ver: "2" },
      body: { kds: "KDS1", device_id: "dev-1", ver: 2 },
    },
    {
      name: "pairing ver that is not a non-zero number becomes 1",
      path: "api/pair",
      stored: {},
      fields: { ver: "x" },
      body: { device_id: "", ver: 1 },
    },
    {
      name: "pairing ver 0 becomes 1",
      path: "api/pair",
      stored: {},
      fields: { ver: 0 },
      body: { device_id: "", ver: 1 },
    },
    {
      name: "pairing without ver sends 1",
      path: "api/pair",
      stored: {},
      fields: {},
      body: { device_id: "", ver: 1 },
    },
  ])("$name", async ({ path, stored, fields, body }) => {
    const h = await serve({ [path]: () => ({ json: { status: 0 } }) });
    for (const [key, value] of Object.entries(stored)) host.settings.write(key as SettingKey, value);
    await host.request(path, fields);
    const [received] = h.requests;
    // Stops here with a clear failure if nothing arrived, instead of a TypeError on the next line.
    assert.isDefined(received);
    expect(received.method).toBe("POST");
    expect(received.headers["content-type"]).toBe("application/json");
    expect(received.body).toEqual(body);
  });

  it("GET sends every field as text in the query and no body", async () => {
    const h = await serve({ "api/staff": () => ({ json: { status: 0 } }) });
    host.settings.write("device_uuid", "dev 1");
    // Covers the conversions to text: 0 becomes "0", the list becomes JSON, null is left out, and
    // the space in the stored id has to survive encoding. The empty token is still sent.
    await host.request("api/staff", { stamp: 0, list: [1, 2], skip: null }, "GET");
    const [received] = h.requests;
    assert.isDefined(received);
    expect(received.method).toBe("GET");
    expect(received.rawBody).toBe("");
    expect(received.query).toEqual({ stamp: "0", list: "[1,2]", device_id: "dev 1", token: "" });
  });

  it("uses a path starting with http as the whole address", async () => {
    const h = await serveAsHost({ "other/place": () => ({ json: { status: 0 } }) });
    // Names under .invalid never resolve, so the request could not succeed if the stored host were
    // used at all.
    host.settings.write("base_url", "unused.invalid");
    expect(await host.request(`http://127.0.0.1:${h.port}/other/place`)).toEqual({ status: 0 });
    expect(h.to("other/place")).toHaveLength(1);
  });
});

describe("reading the reply", () => {
  // Each row takes about 103 characters as JSON, so 60,000 rows make roughly 6.2 million.
  const big = { status: 0, data: Array.from({ length: 60000 }, (_, i) => ({ id: i, name: "x".repeat(80) })) };

  // The HTTP status plays no part here; only the body counts. Anything that is not a JSON record
  // reads as `{}`, whose status is undefined: neither 0 nor the -1 of a transport failure, so
  // `withRepairRetry` would treat it as a host-side error.
  it.each([
    [
      "a record, unchanged, with its extra fields",
      { json: { status: 0, data: [{ a: 1 }], extra: "k" } },
      { status: 0, data: [{ a: 1 }], extra: "k" },
    ],
    [
      "a host error behind HTTP 500, status code ignored",
      { json: { status: 3, message: "no" }, httpStatus: 500 },
      { status: 3, message: "no" },
    ],
    [
      "an HTML error page",
      { raw: "<html><body>502 Bad Gateway</body></html>", contentType: "text/html", httpStatus: 502 },
      {},
    ],
    ["an empty body", { raw: "" }, {}],
    ["a JSON array", { json: [{ status: 0 }] }, {}],
    ["a JSON number", { json: 42 }, {}],
    ["JSON null", { raw: "null", contentType: "application/json" }, {}],
  ] as const)("%s", async (_name, reply, expected) => {
    await serve({ "api/kds/delivery": () => reply });
    expect(await host.request("api/kds/delivery", { kds: "KDSAll" })).toEqual(expected);
    // An unreadable body is still a reply: nothing is thrown, so nothing is logged.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it("reads a body of several megabytes", async () => {
    await serve({ "api/kds/delivery": () => ({ json: big }) });
    const reply = await host.request("api/kds/delivery");
    expect(JSON.stringify(big).length).toBeGreaterThan(5_000_000);
    // A body cut short would not parse and would leave no `data` at all, so the full count shows
    // that all of it was read.
    expect((reply.data as unknown[]).length).toBe(60000);
  });
});

describe("transport failures", () => {
  it("a refused connection gives status -1 and one console line with path and failure only", async () => {
    host.settings.write("base_url", "127.0.0.1");
    host.settings.write("base_port", String(await refusedPort()));
    host.settings.write("token", TOKEN);
    const reply = await host.request("api/kds/kitchen/order", { kds: "KDS1", same_table: 1 });
    expect(reply.status).toBe(-1);
    expect(reply.message).toMatch(/ECONNREFUSED/);
    expect(consoleError).toHaveBeenCalledTimes(1);
    // The logged text is the same redacted message the caller gets; the fields and the token are
    // in neither.
    expect(consoleError).toHaveBeenCalledWith("API fetch error:", "api/kds/kitchen/order", reply.message);
  });

  it("a malformed address with a GET query never shows the query or the token", async () => {
    // A port that is not a number makes the address unparsable, and such an error may quote the
    // whole address, query included. That is the case `redact` exists for.
    host.settings.write("base_port", "80x");
    host.settings.write("token", TOKEN);
    const reply = await host.request("api/staff", { stamp: "0" }, "GET");
    expect(reply.status).toBe(-1);
    expect(reply.message).toMatch(/URL/);
    const logged = JSON.stringify([reply.message, ...consoleError.mock.calls.flat()]);
    expect(logged).not.toContain(TOKEN);
    // "stamp" is a field name in the query, so its absence shows that the query was removed and
    // not just the token masked.
    expect(logged).not.toContain("stamp");
  });

  it("a redirect is not followed: the body and token never reach the address it names", async () => {
    // Would answer with status 0, so a followed redirect would look like a successful call.
    const elsewhere = await startLoopbackHost({
      steal: () => ({ json: { status: 0, message: "ok", data: [] } }),
    });
    try {
      // By the HTTP rules 307 and 308 repeat the POST with its body, while clients commonly turn
      // the other three into a GET; all five must be refused alike.
      for (const code of [301, 302, 303, 307, 308]) {
        await serve({
          "api/kds/kitchen/order": () => ({
            json: {},
            httpStatus: code,
            headers: { location: `http://127.0.0.1:${elsewhere.port}/steal` },
          }),
        });
        host.settings.write("token", TOKEN);
        const reply = await host.request("api/kds/kitchen/order", { kds: "KDS1", same_table: 1 });
        // There is no `unreachable` here, unlike the other failures: a redirect proves that the
        // host answered.
        expect(reply).toEqual({
          status: -1,
          message: `the host answered with a redirect, which is not followed (http ${code})`,
        });
      }
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it("an unknown host name gives status -1", async () => {
    host.settings.write("base_url", "no-such-host.invalid");
    expect((await host.request("api/staff")).status).toBe(-1);
  });
});

describe("time limit", () => {
  // Timers that run only when told to. `pending` holds the callbacks not yet cleared, by handle,
  // and the requested delay is ignored.
  function manualTimers() {
    const pending = new Map<number, () => void>();
    let next = 0;
    const timers: TimerSource = {
      set: (callback) => {
        pending.set(++next, callback);
        return next;
      },
      clear: (handle) => void pending.delete(handle as number),
    };
    return {
      timers,
      pending,
      fireAll: () => {
        // Loops over a copy, so a callback that sets or clears timers cannot change the round in
        // progress.
        for (const fire of [...pending.values()]) fire();
      },
    };
  }

  it("ends a request the host never answers as a transport failure", async () => {
    const h = await serve({ "api/kds/kitchen/order": () => "hang" });
    host.settings.write("token", TOKEN);
    const clock = manualTimers();
    const request = createApiRequest(host.settings, { timeoutMs: 50, timers: clock.timers });
    // Asked for before the request is sent, so its arrival cannot be missed.
    const arrived = h.nextRequest();
    const reply = request("api/kds/kitchen/order", { kds: "KDS1" });
    // Firing only after arrival makes this the case of a host that accepts a request and stays
    // silent, not one that was never reached.
    await arrived;
    clock.fireAll();
    // The 50 comes from `timeoutMs` and not from elapsed time.
    expect(await reply).toEqual({ status: -1, message: "request timed out after 50 ms", unreachable: true });
    expect(consoleError).toHaveBeenCalledWith(
      "API fetch error:",
      "api/kds/kitchen/order",
      "request timed out after 50 ms",
    );
  });

  it("clears its timer once the reply is read", async () => {
    await serve({ "api/staff": () => ({ json: { status: 0 } }) });
    const clock = manualTimers();
    await createApiRequest(host.settings, { timers: clock.timers })("api/staff");
    // A timer left behind would stay pending for up to the 20 s default after each finished
    // request.
    expect(clock.pending.size).toBe(0);
  });
});
