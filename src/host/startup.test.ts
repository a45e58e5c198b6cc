import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryStorage } from "../platform";
import { readSetting, removeSetting, writeSetting } from "../settings";
import { endHostTest, type HostReply, type LoopbackHost, serveAsHost } from "./loopbackHost";
import { fetchHostSettings, fetchStaff, fetchStoreImage } from "./startup";

const serve = (path: string, reply: HostReply): Promise<LoopbackHost> => serveAsHost({ [path]: () => reply });

beforeEach(() => {
  vi.stubGlobal("localStorage", createMemoryStorage());
  removeSetting("token");
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(endHostTest);

const operations = [
  { name: "fetchStaff", run: fetchStaff, path: "api/staff", key: "pos_staffs" },
  { name: "fetchHostSettings", run: fetchHostSettings, path: "api/setting", key: "api_setting" },
  { name: "fetchStoreImage", run: fetchStoreImage, path: "api/setting/store_image", key: "api_store_image" },
];

describe.each(operations)("$name", ({ run, path, key }) => {
  const payload = path === "api/staff" ? { staffs: [{ id: 1, name: "Ann" }] } : { logo: "data:x", n: 2 };
  const cached = path === "api/staff" ? payload.staffs : payload;

  it("sends stamp 0, caches the payload as JSON text and returns it", async () => {
    const h = await serve(path, { json: { status: 0, data: payload } });
    expect(await run()).toEqual(cached);
    expect(JSON.parse(readSetting(key))).toEqual(cached);
    expect(h.requests[0].body?.stamp).toBe("0");
  });

  it.each<[string, HostReply]>([
    ["a host error", { json: { status: 1, data: payload } }],
    ["an unreadable reply", { raw: "<html></html>" }],
  ])("fails with its message on %s and caches nothing", async (_name, reply) => {
    await serve(path, reply);
    writeSetting(key, "earlier");
    await expect(run()).rejects.toThrow(`${path} failed`);
    expect(readSetting(key)).toBe("earlier");
  });
});

it("fetchStaff gives an empty list and caches nothing when the reply has no staffs", async () => {
  await serve("api/staff", { json: { status: 0, data: {} } });
  expect(await fetchStaff()).toEqual([]);
  expect(readSetting("pos_staffs")).toBe("");
});

it("a transport failure fails the start-up request too", async () => {
  writeSetting("base_url", "bad host");
  await expect(fetchHostSettings()).rejects.toThrow("api/setting failed");
});
