/*
 * Checks who may use which part of the POS host: the origins allowed on the tablet API, the host
 * names the operator controls answer under, and the operator key with its limit on wrong guesses.
 * Requests go through Fastify's inject, so no port is opened, and headers and client addresses can
 * be chosen freely. Most tests call start() first, which puts a fresh host with an in-memory
 * database into the shared variable that the request helpers read. afterEach closes it again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createPosHost, type PosHost, type PosHostOptions } from "./server";
import { HostStartError } from "./startError";

let host: PosHost | undefined;
// The optional call matters for tests that never start a host, such as those where creating one
// must throw.
afterEach(async () => {
  await host?.app.close();
  host = undefined;
});

const KEY = "kitchen-operator-key-2025";
/**
 * An object rather than a plain number, so the host's now() sees each change a test makes after
 * the start.
 */
const clock = { now: 0 };
/**
 * Sets the clock back to the same moment for each host. The options are spread last, so a test can
 * override the defaults. Call it before pair or preflight, which take the host for granted.
 */
const start = (options: PosHostOptions = {}) => {
  clock.now = Date.parse("2025-03-01T11:00:00Z");
  host = createPosHost({ db: ":memory:", clientDir: false, now: () => clock.now, ...options });
  return host.app;
};

/**
 * An undefined origin leaves the header out altogether, which is how a client that is not a
 * browser page looks to the host.
 */
const pair = (origin: string | undefined, hostHeader = "127.0.0.1:8090") =>
  host!.app.inject({
    method: "POST",
    url: "/api/pair",
    headers: { host: hostHeader, ...(origin !== undefined && { origin }) },
    payload: { device_id: "tab-1" },
  });

const preflight = (origin: string, url = "/api/kds/kitchen/order", hostHeader = "127.0.0.1:8090") =>
  host!.app.inject({
    method: "OPTIONS",
    url,
    headers: { host: hostHeader, origin, "access-control-request-method": "POST" },
  });

describe("pages that may use the tablet services", () => {
  it.each([
    ["the host's own pages", "http://127.0.0.1:8090", "127.0.0.1:8090", true],
    ["the own pages of a host serving the network", "http://192.168.1.5:8090", "192.168.1.5:8090", true],
    ["the native shell (iOS)", "capacitor://localhost", "192.168.1.5:8090", true],
    ["the native shell (Android)", "http://localhost", "192.168.1.5:8090", true],
    ["the native shell (Android, https)", "https://localhost", "192.168.1.5:8090", true],
    ["a sandboxed or file page", "null", "127.0.0.1:8090", false],
    ["another site", "http://evil.example", "127.0.0.1:8090", false],
    ["another port of the same machine", "http://127.0.0.1:5173", "127.0.0.1:8090", false],
    [
      "a page that only claims the host's name",
      "http://127.0.0.1:8090.evil.example",
      "127.0.0.1:8090",
      false,
    ],
  ])("%s: %s asking %s is allowed: %s", async (_case, origin, hostHeader, allowed) => {
    start();
    const asked = await preflight(origin, "/api/kds/kitchen/order", hostHeader);
    // The real request is tested along with the preflight, because a refusal must not depend on
    // the browser asking first.
    const sent = await pair(origin, hostHeader);
    if (allowed) {
      expect(asked.statusCode).toBe(204);
      expect(asked.headers["access-control-allow-origin"]).toBe(origin);
      expect(sent.json().status).toBe(0);
      expect(sent.headers["access-control-allow-origin"]).toBe(origin);
    } else {
      for (const reply of [asked, sent]) {
        expect(reply.statusCode).toBe(403);
        expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
        expect(reply.json().message).toMatch(/may not use this host; start it with --allow-origin/);
      }
      // The refusal comes before the pairing handler runs, so nothing may have been stored.
      expect(host!.pairings.list()).toHaveLength(0);
    }
  });

  it("takes requests without an Origin (the native client, tools), the origins and the names it is given", async () => {
    start({ allowOrigins: ["http://tablet.local:5173"], publicHosts: ["kitchen.lan"] });
    // This origin is not in allowOrigins. It passes as the host's own page, because kitchen.lan is
    // a configured public name and matches the Host header.
    expect((await pair("http://kitchen.lan:8090", "kitchen.lan:8090")).json().status).toBe(0);
    expect((await pair(undefined)).json().status).toBe(0);
    expect((await preflight("http://tablet.local:5173")).headers["access-control-allow-origin"]).toBe(
      "http://tablet.local:5173",
    );
    // Configured origins are compared with their port, so 5174 is not covered by the entry for
    // 5173.
    expect((await pair("http://tablet.local:5174")).statusCode).toBe(403);
  });

  it("is never 'null', even when configured", async () => {
    // Sandboxed pages of any site send the origin "null", so letting it be configured would open
    // the API to all of them.
    start({ allowOrigins: ["null"] });
    expect((await pair("null")).statusCode).toBe(403);
  });

  it("holds for a service added later under /api, with the tablet body limit", async () => {
    const app = start();
    // Added after the host was built and without a bodyLimit of its own, so both the origin check
    // and the size limit must come from the root hooks.
    app.post("/api/kds/later", async () => ({ status: 0, message: "ok" }));
    const call = (origin: string, payload: Record<string, unknown>) =>
      app.inject({
        method: "POST",
        url: "/api/kds/later",
        headers: { host: "127.0.0.1:8090", origin },
        payload,
      });
    expect((await call("http://127.0.0.1:8090", {})).json().status).toBe(0);
    expect((await call("http://evil.example", {})).statusCode).toBe(403);
    // 70,000 characters of padding exceed the limit of 64 * 1024 = 65,536 bytes.
    expect((await call("http://127.0.0.1:8090", { pad: "x".repeat(70_000) })).statusCode).toBe(413);
  });

  it("offers no cross-origin access to the operator controls", async () => {
    start();
    // Even the host's own origin gets no header here, since cross-origin answers are given for the
    // tablet API alone.
    const asked = await preflight("http://127.0.0.1:8090", "/operator/reset");
    expect(asked.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("names the operator controls answer under", () => {
  const SURFACES = [
    { method: "GET", url: "/operator/orders" },
    { method: "GET", url: "/pos/" },
  ] as const;

  // Addresses pass with or without brackets and port, and letter case does not matter.
  // 127.0.0.1.evil.example only begins like an address; it is a name, and an unknown one gets 421.
  it.each([
    ["localhost:8090", 200],
    ["127.0.0.1:8090", 200],
    ["[::1]:8090", 200],
    ["LOCALHOST", 200],
    ["192.168.1.5:8090", 200],
    ["[fe80::1]:8090", 200],
    ["evil.example:8090", 421],
    ["127.0.0.1.evil.example:8090", 421],
    ["kitchen.lan:8090", 421],
  ])("Host %j from this machine gets %i", async (hostHeader, code) => {
    start();
    for (const call of SURFACES) {
      const reply = await host!.app.inject({
        ...call,
        remoteAddress: "127.0.0.1",
        headers: { host: hostHeader },
      });
      expect(reply.statusCode, call.url).toBe(code);
      if (code === 421) expect(reply.body).toMatch(/does not answer its operator controls under the name/);
    }
  });

  // %6F is an encoded "o", so the raw target does not start with /operator or /pos. The rule has
  // to go by the route that was matched, or these spellings would slip past it.
  it.each(["/%6Fperator/orders", "/operator//orders", "/operator/orders/", "/p%6Fs/"])(
    "holds for the target %s, which the router reads as an operator path",
    async (url) => {
      start();
      const reply = await host!.app.inject({ method: "GET", url, headers: { host: "evil.example:8090" } });
      expect(reply.statusCode).toBe(421);
    },
  );

  it("answers under a configured public name", async () => {
    // The name is configured with a capital and asked for in lower case. Both calls carry the key,
    // so the Host name is the one thing that differs between them.
    start({ publicHosts: ["Kitchen.lan"], operatorKey: KEY });
    const get = (hostHeader: string) =>
      host!.app.inject({
        method: "GET",
        url: "/operator/orders",
        remoteAddress: "192.168.1.20",
        headers: { host: hostHeader, "x-operator-key": KEY },
      });
    expect((await get("kitchen.lan:8090")).statusCode).toBe(200);
    expect((await get("other.lan:8090")).statusCode).toBe(421);
  });

  it.each([
    ["no Origin (a script)", undefined, 0],
    ["its own page", "http://localhost:8090", 0],
    ["a page of a re-pointed name", "http://evil.example:8090", 403],
    ["a sandboxed page", "null", 403],
  ])("a state change from %s (Origin %s) gets status %s", async (_case, origin, status) => {
    start();
    // Pairs a device first, so the reset has something to remove. The count at the end then shows
    // whether it really ran: 0 after a reset, still 1 after a refusal.
    await host!.app.inject({ method: "POST", url: "/api/pair", payload: { device_id: "tab-1" } });
    const reply = await host!.app.inject({
      method: "POST",
      url: "/operator/reset",
      remoteAddress: "127.0.0.1",
      headers: { host: "localhost:8090", ...(origin && { origin }) },
      payload: {},
    });
    expect(reply.json().status).toBe(status);
    expect(host!.pairings.list()).toHaveLength(status === 0 ? 0 : 1);
  });
});

describe("the operator key", () => {
  it.each([
    ["", /is empty/],
    ["   ", /is empty/],
    ["short-key", /too short \(9 characters\): use at least 16/],
  ])("%j is refused at start", (key, message) => {
    // Creates the host directly instead of through start(), and twice, to check the error's class
    // and then its message.
    expect(() => createPosHost({ db: ":memory:", clientDir: false, operatorKey: key })).toThrow(
      HostStartError,
    );
    expect(() => createPosHost({ db: ":memory:", clientDir: false, operatorKey: key })).toThrow(message);
  });

  it("holds an address to a few wrong guesses a second, on the API and the dashboard together", async () => {
    const app = start({ operatorKey: KEY });
    const api = (key: string, remoteAddress = "192.168.1.20") =>
      app.inject({
        method: "GET",
        url: "/operator/orders",
        remoteAddress,
        headers: { "x-operator-key": key },
      });
    // Host and Origin both name the host itself, so the access rule lets the form through and the
    // answer comes from the key check.
    const login = (key: string) =>
      app.inject({
        method: "POST",
        url: "/pos/login",
        remoteAddress: "192.168.1.20",
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          host: "localhost",
          origin: "http://localhost",
        },
        payload: new URLSearchParams({ key }).toString(),
      });

    // Three wrong keys on the API and two on the login page make five from one address. Each is
    // still answered as a wrong key, with 403 or 401; together they use up the address's
    // allowance.
    for (let i = 0; i < 3; i++) expect((await api(`guess-number-${i}-xxxxxxx`)).statusCode).toBe(403);
    for (let i = 0; i < 2; i++) expect((await login(`guess-login-${i}-xxxxxxx`)).statusCode).toBe(401);

    // Even the right key is now turned away, so a guesser cannot learn from the answer that a key
    // was correct. Another address is not affected.
    const limited = await api(KEY);
    expect(limited.statusCode).toBe(429);
    expect(limited.headers["retry-after"]).toBe("1");
    expect(limited.json().message).toMatch(/too many wrong operator keys/);
    const limitedLogin = await login(KEY);
    expect(limitedLogin.statusCode).toBe(429);
    expect(limitedLogin.body).toContain("Too many wrong keys");
    expect((await api(KEY, "192.168.1.21")).statusCode).toBe(200);

    // A second later the right key works again, but a single further wrong guess is enough to shut
    // the address out once more.
    clock.now += 1000;
    expect((await api(KEY)).statusCode).toBe(200);
    expect((await api("another-wrong-guess-xxxx")).statusCode).toBe(403);
    expect((await api(KEY)).statusCode).toBe(429);
  });
});
