import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHostLink, type HostLinkDeps } from "./hostLink";
import { endHostTest, serveAsHost, type TestHost, testHost } from "./loopbackHost.testing";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeDeps(pair: () => Promise<boolean> = async () => true) {
  const settings = { configured: true };
  const deps = {
    refreshPairing: vi.fn(pair),
    startupRequests: vi.fn(() => [Promise.resolve([]), Promise.reject(new Error("api/setting failed"))]),
    isServerConfigured: () => settings.configured,
  } satisfies HostLinkDeps;
  return { settings, deps };
}

describe("initialize", () => {
  it("does nothing while the device is not configured", async () => {
    const { settings, deps } = fakeDeps();
    settings.configured = false;
    const link = createHostLink({ host: testHost(), deps });
    await link.initialize();
    expect(deps.refreshPairing).not.toHaveBeenCalled();
    expect(link.getSnapshot()).toEqual({ configured: false, paired: false, initError: null });
  });

  it("is paired once pairing succeeds, whatever the start-up requests do", async () => {
    const { deps } = fakeDeps();
    const seen: boolean[] = [];
    const link = createHostLink({ host: testHost(), deps, onChange: (state) => seen.push(state.paired) });
    await link.initialize();
    expect(link.getSnapshot()).toMatchObject({ paired: true, initError: null });
    expect(deps.startupRequests).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
  });

  it.each([
    ["refuses", async () => false],
    ["throws", async (): Promise<boolean> => Promise.reject(new Error("boom"))],
  ])("records a failure when pairing %s, and the next attempt clears it", async (_name, refreshPairing) => {
    const { deps } = fakeDeps(refreshPairing);
    const link = createHostLink({ host: testHost(), deps });
    await link.initialize();
    expect(link.getSnapshot()).toMatchObject({ paired: false, initError: "failed" });
    expect(deps.startupRequests).not.toHaveBeenCalled();

    const second = deferred<boolean>();
    deps.refreshPairing.mockReturnValueOnce(second.promise);
    const running = link.initialize();
    expect(link.getSnapshot()).toMatchObject({ paired: false, initError: null });
    second.resolve(true);
    await running;
    expect(link.getSnapshot()).toMatchObject({ paired: true, initError: null });
  });

  function twoAttempts() {
    const attempts = [deferred<boolean>(), deferred<boolean>()];
    const { deps } = fakeDeps();
    deps.refreshPairing.mockReturnValueOnce(attempts[0].promise).mockReturnValueOnce(attempts[1].promise);
    const link = createHostLink({ host: testHost(), deps });
    return { deps, link, attempts, runs: [link.initialize(), link.initialize()] };
  }

  it("ignores an older attempt that ends after the newer one", async () => {
    const { deps, link, attempts, runs } = twoAttempts();
    attempts[1].resolve(true);
    await runs[1];
    attempts[0].resolve(false);
    await runs[0];
    expect(link.getSnapshot()).toMatchObject({ paired: true, initError: null });
    expect(deps.startupRequests).toHaveBeenCalledTimes(1);
  });

  it("ignores an older success while the newer attempt still runs, then takes the newer failure", async () => {
    const { deps, link, attempts, runs } = twoAttempts();
    attempts[0].resolve(true);
    await runs[0];
    expect(link.getSnapshot()).toMatchObject({ paired: false, initError: null });
    attempts[1].resolve(false);
    await runs[1];
    expect(link.getSnapshot()).toMatchObject({ paired: false, initError: "failed" });
    expect(deps.startupRequests).not.toHaveBeenCalled();
  });
});

describe("settingsSaved", () => {
  it("starts exactly one pairing when a first host address is saved", async () => {
    const { settings, deps } = fakeDeps();
    settings.configured = false;
    const link = createHostLink({ host: testHost(), deps });
    await link.settingsSaved();
    expect(deps.refreshPairing).not.toHaveBeenCalled();

    settings.configured = true;
    await link.settingsSaved();
    expect(deps.refreshPairing).toHaveBeenCalledTimes(1);
    expect(link.getSnapshot()).toMatchObject({ configured: true, paired: true });
  });

  it("notifies subscribers only when the snapshot changes", async () => {
    const { deps } = fakeDeps();
    const link = createHostLink({ host: testHost(), deps });
    await link.initialize();
    const listener = vi.fn();
    const unsubscribe = link.subscribe(listener);
    const before = link.getSnapshot();
    await link.settingsSaved();
    // paired goes false while pairing and back to true: two changes, same final values
    expect(listener).toHaveBeenCalledTimes(2);
    expect(link.getSnapshot()).toEqual(before);
    unsubscribe();
    await link.initialize();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("with a real host", () => {
  let host: TestHost;

  beforeEach(() => {
    host = testHost({ interface_lang: "zh" });
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  afterEach(endHostTest);

  it("pairs after the first save and caches the start-up data, ignoring a failed one", async () => {
    const link = createHostLink({ host });
    expect(link.getSnapshot()).toEqual({ configured: false, paired: false, initError: null });
    const served = await serveAsHost({
      "api/pair": () => ({ json: { status: 0, token: "fresh", device_no: 6 } }),
      "api/staff": () => ({ json: { status: 0, data: { staffs: [{ id: 1 }] } } }),
      "api/setting": () => ({ json: { status: 4, message: "no settings" } }),
      "api/setting/store_image": () => ({ json: { status: 0, data: { url: "logo.png" } } }),
    });

    await link.settingsSaved();

    expect(link.getSnapshot()).toEqual({ configured: true, paired: true, initError: null });
    expect(served.requests.map((r) => r.path).sort()).toEqual([
      "api/pair",
      "api/setting",
      "api/setting/store_image",
      "api/staff",
    ]);
    expect(served.to("api/staff")[0].body?.token).toBe("fresh");
    expect(host.settings.text("pos_staffs")).toBe('[{"id":1}]');
    expect(host.settings.text("api_setting")).toBe("");
    expect(host.settings.text("api_store_image")).toBe('{"url":"logo.png"}');
  });

  it("fails when the host cannot be reached", async () => {
    host.settings.write("base_url", "127.0.0.1");
    host.settings.write("base_port", "1");
    const link = createHostLink({ host });
    await link.initialize();
    expect(link.getSnapshot()).toMatchObject({ configured: true, paired: false, initError: "failed" });
  });
});
