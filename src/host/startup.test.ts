/*
 * Runs the start-up fetches against a loopback host and checks three things together: what is
 * requested, what is returned and what stays in the settings as a cached copy. The shared cases
 * run over one table of operations, and the cases peculiar to one fetch follow. A failed fetch
 * leaves an earlier copy alone, whereas a payload too large to cache removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import {
  endHostTest,
  type HostReply,
  type LoopbackHost,
  serveAsHost,
  type TestHost,
  testHost,
} from "./loopbackHost.testing";
import { fetchHostSettings, fetchStaff, fetchStoreImage } from "./startup";

const serve = (path: string, reply: HostReply): Promise<LoopbackHost> => serveAsHost({ [path]: () => reply });

let host: TestHost;

beforeEach(() => {
  host = testHost();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(endHostTest);

/**
 * `as const` keeps each key a literal type, so it is accepted where a setting key is required.
 */
const operations = [
  { name: "fetchStaff", run: fetchStaff, path: "api/staff", key: "pos_staffs" as const },
  { name: "fetchHostSettings", run: fetchHostSettings, path: "api/setting", key: "api_setting" as const },
  {
    name: "fetchStoreImage",
    run: fetchStoreImage,
    path: "api/setting/store_image",
    key: "api_store_image" as const,
  },
];

describe.each(operations)("$name", ({ run, path, key }) => {
  // The staff reply wraps its list in `staffs`, and only the list is returned and cached; the
  // other two keep the whole `data`.
  const payload = path === "api/staff" ? { staffs: [{ id: 1, name: "Ann" }] } : { logo: "data:x", n: 2 };
  const cached = path === "api/staff" ? payload.staffs : payload;

  it("sends stamp 0, caches the payload as JSON text and returns it", async () => {
    const h = await serve(path, { json: { status: 0, data: payload } });
    expect(await run(host)).toEqual(cached);
    expect(JSON.parse(host.settings.text(key))).toEqual(cached);
    expect(entryAt(h.requests, 0).body?.stamp).toBe("0");
  });

  // The HTML reply reads as `{}`, so its status is undefined; anything other than 0 counts as
  // failure.
  it.each<[string, HostReply]>([
    ["a host error", { json: { status: 1, data: payload } }],
    ["an unreadable reply", { raw: "<html></html>" }],
  ])("fails with its message on %s and caches nothing", async (_name, reply) => {
    await serve(path, reply);
    // Must survive, because the error is thrown before the cache is touched.
    host.settings.write(key, "earlier");
    await expect(run(host)).rejects.toThrow(`${path} failed`);
    expect(host.settings.text(key)).toBe("earlier");
  });
});

it.each(operations)(
  "$name keeps no payload too large to cache, so it cannot crowd out the settings",
  async ({ run, path, key }) => {
    // Far above the limit of 64 * 1024 = 65,536 characters.
    const huge = "x".repeat(1_000_000);
    const data = path === "api/staff" ? { staffs: [{ name: huge }] } : { image: huge };
    await serve(path, { json: { status: 0, data } });
    host.settings.write(key, '{"earlier":1}');
    await run(host);
    expect(host.settings.text(key)).toBe("");
    // An absent key also reads as "", so the storage itself is checked to tell removal from a
    // stored empty text.
    expect(host.storage.entries.has(key)).toBe(false);
  },
);

it("fetchStaff gives an empty list and caches nothing when the reply has no staffs", async () => {
  await serve("api/staff", { json: { status: 0, data: {} } });
  expect(await fetchStaff(host)).toEqual([]);
  expect(host.settings.text("pos_staffs")).toBe("");
});

it("a transport failure fails the start-up request too", async () => {
  host.settings.write("base_url", "bad host");
  // The request resolves with status -1 for the malformed address, and the fetch turns that into
  // the same rejection as a host error.
  await expect(fetchHostSettings(host)).rejects.toThrow("api/setting failed");
});
