/*
 * Checks pairing against a real HTTP server on the loopback address, so the assertions read the
 * request bodies that arrived and the settings left afterwards. `beforeEach` makes a fresh `host`
 * through `store`, then `pairingHost` starts the server and writes its address into that host's
 * settings. The order matters: a server started first would leave its address in the earlier
 * settings. The clearSession test sends no request and works on the stored values alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import type { SettingKey } from "../settings";
import {
  endHostTest,
  type HostReply,
  type LoopbackHost,
  serveAsHost,
  type TestHost,
  testHost,
} from "./loopbackHost.testing";
import { clearSession, pairDevice, refreshPairing } from "./pairing";

let host: TestHost;

function store(values: Record<string, string>) {
  host = testHost(values);
  return host.storage;
}

/**
 * Only `api/pair` has a route, so a request to another path gets a 404 and makes the teardown
 * reject.
 */
const pairingHost = (reply: (count: number) => HostReply): Promise<LoopbackHost> =>
  serveAsHost({ "api/pair": (_request, count) => reply(count) });

beforeEach(() => {
  store({});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(endHostTest);

describe("pairDevice", () => {
  it("pairs under one device id for the whole run when storage refuses to keep it", async () => {
    const h = await pairingHost(() => ({ json: { status: 0, token: "t" } }));
    // The spy comes after `pairingHost`, which has already written the server's address. From here
    // `setItem` throws, so the second pairing can repeat the id only if it is held outside this
    // storage.
    vi.spyOn(host.storage, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    await pairDevice(host);
    await pairDevice(host);
    const ids = h.to("api/pair").map((request) => request.body?.device_id);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids).toEqual([ids[0], ids[0]]);
  });

  // Rows give the stored text and the fields expected in the body: "03" loses its zero and becomes
  // KDS3, "KDS12" and "bar" pass unchanged, and "5 " is read as 5. A device number that is absent,
  // "0" or "x" falls back to 9.
  it.each([
    [{}, { kds: "KDS1", device_no: 9 }],
    [
      { kds_id: "03", device_no: "12" },
      { kds: "KDS3", device_no: 12 },
    ],
    [
      { kds_id: "7", device_no: "0" },
      { kds: "KDS7", device_no: 9 },
    ],
    [
      { kds_id: "KDS12", device_no: "x" },
      { kds: "KDS12", device_no: 9 },
    ],
    [
      { kds_id: "bar", device_no: "5 " },
      { kds: "bar", device_no: 5 },
    ],
  ])("stored %o sends %o", async (stored, sent) => {
    const h = await pairingHost(() => ({ json: { status: 0, token: "t" } }));
    for (const [key, value] of Object.entries(stored)) host.settings.write(key as SettingKey, value);
    // The exact match on the body below also proves that a token already stored is not sent along
    // with the pairing fields.
    host.settings.write("token", "old-token");
    await pairDevice(host);
    expect(entryAt(h.requests, 0).body).toEqual({
      ...sent,
      device_id: host.settings.text("device_uuid"),
      ver: 1,
    });
  });

  it("creates the device id when none is stored and sends it", async () => {
    const h = await pairingHost(() => ({ json: { status: 1 } }));
    await pairDevice(host);
    const id = host.settings.text("device_uuid");
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(entryAt(h.requests, 0).body?.device_id).toBe(id);
  });

  it("returns only the pairing fields of the reply", async () => {
    await pairingHost(() => ({
      json: { status: 0, token: "t", device_no: 4, license_no: "L", store_id: 8, message: "ok", extra: 1 },
    }));
    expect(await pairDevice(host)).toEqual({
      status: 0,
      token: "t",
      device_no: 4,
      license_no: "L",
      store_id: 8,
      message: "ok",
    });
  });
});

describe("refreshPairing", () => {
  it("stores the token and the reply's values as text", async () => {
    await pairingHost(() => ({
      json: { status: 0, token: "new", device_no: 4, license_no: 77, store_id: "S1" },
    }));
    expect(await refreshPairing(host)).toBe(true);
    expect(
      (["token", "device_no", "license_no", "store_id"] as const).map((key) => host.settings.text(key)),
    ).toEqual(["new", "4", "77", "S1"]);
    // The token reads back through the settings but must not appear in the plain key-value
    // storage.
    expect(host.storage.getItem("token")).toBeNull();
  });

  it("keeps the stored device number when the reply has none, and sends the host's number next time", async () => {
    // Traced: 3 is sent and no number comes back, so 3 stays; 3 is sent again and 15 is stored;
    // the third request sends 15.
    const h = await pairingHost((count) =>
      count === 0 ? { json: { status: 0, token: "a" } } : { json: { status: 0, token: "b", device_no: 15 } },
    );
    host.settings.write("device_no", "3");
    await refreshPairing(host);
    expect(host.settings.text("device_no")).toBe("3");
    await refreshPairing(host);
    expect(host.settings.text("device_no")).toBe("15");
    await refreshPairing(host);
    expect(h.requests.map((r) => r.body?.device_no)).toEqual([3, 3, 15]);
  });

  // Where a row carries device_no 5, it would replace the stored 2 if anything were written before
  // the status and token checks had passed.
  it.each<[string, HostReply]>([
    ["status 0 with an empty token", { json: { status: 0, token: "", device_no: 5 } }],
    ["status 0 without a token", { json: { status: 0, device_no: 5 } }],
    ["a host error with a token", { json: { status: 2, token: "t", device_no: 5 } }],
    ["a record without status", { json: { token: "t", device_no: 5 } }],
    ["an HTML page", { raw: "<html></html>", httpStatus: 500 }],
  ])("fails on %s and stores nothing", async (_name, reply) => {
    await pairingHost(() => reply);
    host.settings.write("token", "previous");
    host.settings.write("device_no", "2");
    expect(await refreshPairing(host)).toBe(false);
    expect(host.settings.text("token")).toBe("previous");
    expect(host.settings.text("device_no")).toBe("2");
  });
});

describe("clearSession", () => {
  it("removes the five login keys in order and leaves the pairing values", () => {
    const login = [
      "isAuthenticated",
      "isAuthenticatedExpire",
      "SESSION_user_id",
      "SESSION_user",
      "SESSION_language",
    ];
    // Calling `store` again replaces the `host` made in `beforeEach`, so `clearSession` works on
    // the storage seeded here.
    const memory = store({
      ...Object.fromEntries(login.map((key) => [key, "1"])),
      device_no: "4",
      base_url: "pos",
    });
    host.settings.write("token", "kept");
    const removed: string[] = [];
    const removeItem = memory.removeItem;
    memory.removeItem = (key) => {
      removed.push(key);
      removeItem(key);
    };
    clearSession(host.settings);
    expect(removed).toEqual(login);
    expect([...memory.entries.keys()].sort()).toEqual(["base_url", "device_no"]);
    expect(host.settings.text("token")).toBe("kept");
  });
});
