/*
 * Drives the host link through pairing, retries, saved settings and the periodic load of station
 * settings. Most tests pass in fake dependencies, so they decide when and how pairing ends and can
 * count the calls; those that wait for an interval also use fake timers. The last group leaves the
 * dependencies out and talks to a loopback host. Results are read from the snapshot, which holds
 * `configured`, `paired`, `initError` and `retrying`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import type { HostSettingsApplied } from "../settings";
import { createHostLink, type HostLinkDeps, PAIRING_RETRY_MS } from "./hostLink";
import { endHostTest, serveAsHost, type TestHost, testHost } from "./loopbackHost.testing";
import type { PairingOutcome } from "./pairing";

/**
 * A promise the test settles by hand, to hold an attempt open while it looks at the state in
 * between. The promise constructor runs its callback at once, so both functions are assigned
 * before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The global functions are looked up on each call, so fake timers installed later in a test take
 * effect here too.
 */
const runtimeTimers: HostLinkDeps["timers"] = {
  setTimeout: (handler, ms) => setTimeout(handler, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * By default pairing succeeds while one start-up request and the settings load fail, so tests that
 * keep the defaults also show that those failures do not undo pairing. `satisfies` checks the
 * shape but keeps the mock types, which the tests need to change replies and count calls.
 */
function fakeDeps(pair: () => Promise<PairingOutcome> = async () => "paired") {
  const settings = { configured: true };
  const deps = {
    pair: vi.fn(pair),
    startupRequests: vi.fn(() => [Promise.resolve([]), Promise.reject(new Error("api/staff failed"))]),
    loadHostSettings: vi.fn(
      async (): Promise<HostSettingsApplied> => Promise.reject(new Error("api/setting failed")),
    ),
    // Reads the shared object on each call, so a test can flip `settings.configured` after the
    // link was created.
    isServerConfigured: () => settings.configured,
    timers: runtimeTimers,
  } satisfies HostLinkDeps;
  return { settings, deps };
}

describe("initialize", () => {
  it("does nothing while the device is not configured", async () => {
    const { settings, deps } = fakeDeps();
    settings.configured = false;
    const link = createHostLink({ host: testHost(), deps });
    await link.initialize();
    expect(deps.pair).not.toHaveBeenCalled();
    expect(link.getSnapshot()).toEqual({
      configured: false,
      paired: false,
      initError: null,
      retrying: false,
    });
  });

  it("is paired once pairing succeeds, whatever the start-up requests do", async () => {
    const { deps } = fakeDeps();
    const seen: boolean[] = [];
    // `onChange` collects `paired` at each change. One entry is expected: starting an attempt from
    // the untouched state changes nothing in the snapshot, and only the success does.
    const link = createHostLink({ host: testHost(), deps, onChange: (state) => seen.push(state.paired) });
    await link.initialize();
    expect(link.getSnapshot()).toMatchObject({ paired: true, initError: null, retrying: false });
    expect(deps.startupRequests).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
  });

  // Pairing that answers "refused" and pairing that throws must end in the same state, and neither
  // may reach the start-up requests.
  it.each([
    ["refuses", async (): Promise<PairingOutcome> => "refused"],
    ["throws", async (): Promise<PairingOutcome> => Promise.reject(new Error("boom"))],
  ])("records a failure when pairing %s, and the next attempt clears it", async (_name, pair) => {
    const { deps } = fakeDeps(pair);
    const link = createHostLink({ host: testHost(), deps });
    await link.initialize();
    expect(link.getSnapshot()).toMatchObject({ paired: false, initError: "failed" });
    expect(deps.startupRequests).not.toHaveBeenCalled();

    const second = deferred<PairingOutcome>();
    deps.pair.mockReturnValueOnce(second.promise);
    // Not awaited, so the snapshot can be read while the attempt is still open: the old error must
    // be gone before the new answer is known.
    const running = link.initialize();
    expect(link.getSnapshot()).toMatchObject({ paired: false, initError: null, retrying: false });
    second.resolve("paired");
    await running;
    expect(link.getSnapshot()).toMatchObject({ paired: true, initError: null, retrying: false });
  });

  // Starts two attempts that overlap. The first call of `pair` gets attempt 0 and the second gets
  // attempt 1, so a test can finish them in either order.
  function twoAttempts() {
    const attempts = [deferred<PairingOutcome>(), deferred<PairingOutcome>()];
    const { deps } = fakeDeps();
    deps.pair
      .mockReturnValueOnce(entryAt(attempts, 0).promise)
      .mockReturnValueOnce(entryAt(attempts, 1).promise);
    const link = createHostLink({ host: testHost(), deps });
    return { deps, link, attempts, runs: [link.initialize(), link.initialize()] };
  }

  it("ignores an older attempt that ends after the newer one", async () => {
    const { deps, link, attempts, runs } = twoAttempts();
    entryAt(attempts, 1).resolve("paired");
    await runs[1];
    // The late refusal belongs to the replaced attempt; if it counted, a paired tablet would show
    // a failure.
    entryAt(attempts, 0).resolve("refused");
    await runs[0];
    expect(link.getSnapshot()).toMatchObject({ paired: true, initError: null, retrying: false });
    // One call for two attempts: only the attempt that still counts may start these requests.
    expect(deps.startupRequests).toHaveBeenCalledTimes(1);
  });

  it("ignores an older success while the newer attempt still runs, then takes the newer failure", async () => {
    const { deps, link, attempts, runs } = twoAttempts();
    entryAt(attempts, 0).resolve("paired");
    await runs[0];
    // The older success changes nothing, not even for a moment: the state stays that of an attempt
    // in progress until the newer one ends.
    expect(link.getSnapshot()).toMatchObject({ paired: false, initError: null, retrying: false });
    entryAt(attempts, 1).resolve("refused");
    await runs[1];
    expect(link.getSnapshot()).toMatchObject({ paired: false, initError: "failed" });
    expect(deps.startupRequests).not.toHaveBeenCalled();
  });
});

// Fake timers stand in for the waits. The asynchronous advance also lets pending promises run,
// which a retry needs in order to finish within the step.
describe("an unreachable host", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is asked again every 10 s until it answers, with nobody pressing Retry", async () => {
    const { deps } = fakeDeps(async () => "unreachable");
    const link = createHostLink({ host: testHost(), deps });
    await link.initialize();
    expect(link.getSnapshot()).toMatchObject({ paired: false, initError: "failed", retrying: true });

    // Stops one millisecond short and then takes the last one, so a retry that comes early fails
    // as well as one that comes late.
    await vi.advanceTimersByTimeAsync(PAIRING_RETRY_MS - 1);
    expect(deps.pair).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.pair).toHaveBeenCalledTimes(2);

    deps.pair.mockResolvedValue("paired");
    await vi.advanceTimersByTimeAsync(PAIRING_RETRY_MS);
    expect(link.getSnapshot()).toMatchObject({ paired: true, initError: null, retrying: false });
    await vi.advanceTimersByTimeAsync(5 * PAIRING_RETRY_MS);
    // The three calls are the first attempt, the failed retry and the retry that succeeded; five
    // more intervals add none.
    expect(deps.pair).toHaveBeenCalledTimes(3);
  });

  it("a refusal waits for a person, even after the host was unreachable", async () => {
    const { deps } = fakeDeps(async () => "unreachable");
    const link = createHostLink({ host: testHost(), deps });
    await link.initialize();
    deps.pair.mockResolvedValue("refused");
    await vi.advanceTimersByTimeAsync(PAIRING_RETRY_MS);
    // The refusal ends the automatic retries that the unreachable host had started, so the count
    // stays at the first attempt and one retry.
    expect(link.getSnapshot()).toMatchObject({ initError: "failed", retrying: false });
    await vi.advanceTimersByTimeAsync(6 * PAIRING_RETRY_MS);
    expect(deps.pair).toHaveBeenCalledTimes(2);
  });

  // Counted in retry intervals, the attempts run at 0, 0.5 and 1.5. The manual one at 0.5 replaces
  // the wait begun at 0, so nothing happens at 1, and the next retry comes a full interval after
  // the manual one.
  it("Retry in between starts one attempt and the wait over; dispose ends the retries", async () => {
    const { deps } = fakeDeps(async () => "unreachable");
    const link = createHostLink({ host: testHost(), deps });
    await link.initialize();
    await vi.advanceTimersByTimeAsync(PAIRING_RETRY_MS / 2);
    await link.initialize();
    expect(deps.pair).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(PAIRING_RETRY_MS / 2);
    expect(deps.pair).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(PAIRING_RETRY_MS / 2);
    expect(deps.pair).toHaveBeenCalledTimes(3);

    // The host is still unreachable at this point, so a retry is pending and disposing must cancel
    // it.
    link.dispose();
    await vi.advanceTimersByTimeAsync(5 * PAIRING_RETRY_MS);
    expect(deps.pair).toHaveBeenCalledTimes(3);
  });
});

describe("settingsSaved", () => {
  it("starts exactly one pairing when a first host address is saved", async () => {
    const { settings, deps } = fakeDeps();
    settings.configured = false;
    const link = createHostLink({ host: testHost(), deps });
    // Saving while no host is configured must not try to pair; the same call does so once
    // `configured` is true.
    await link.settingsSaved();
    expect(deps.pair).not.toHaveBeenCalled();

    settings.configured = true;
    await link.settingsSaved();
    expect(deps.pair).toHaveBeenCalledTimes(1);
    expect(link.getSnapshot()).toMatchObject({ configured: true, paired: true });
  });

  it("notifies subscribers only when the snapshot changes", async () => {
    const { deps } = fakeDeps();
    const link = createHostLink({ host: testHost(), deps });
    await link.initialize();
    const listener = vi.fn();
    // Subscribes after the first pairing, so only the changes caused by the save are counted.
    const unsubscribe = link.subscribe(listener);
    const before = link.getSnapshot();
    await link.settingsSaved();
    // paired goes false while pairing and back to true: two changes, same final values
    expect(listener).toHaveBeenCalledTimes(2);
    expect(link.getSnapshot()).toEqual(before);
    unsubscribe();
    // This attempt changes the snapshot again, so an unchanged count proves that the listener was
    // removed.
    await link.initialize();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("station settings from the host", () => {
  // Placed in a hook so that the real timers come back even when an expectation fails halfway
  // through a test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A successful settings load, in place of the failing default; `ignored` lists what the host
  // sent and the tablet did not take.
  const applied = (ignored: string[] = []): Promise<HostSettingsApplied> =>
    Promise.resolve({ changed: [], ignored });

  it("asks at pairing and every refresh interval while paired, never after a failed pairing or dispose", async () => {
    vi.useFakeTimers();
    const { deps } = fakeDeps();
    deps.loadHostSettings.mockImplementation(() => applied());
    const link = createHostLink({ host: testHost(), deps });
    await link.initialize();
    expect(deps.loadHostSettings).toHaveBeenCalledTimes(1);
    // The default interval is 300,000 ms: nothing at 299,999 and the second load one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(deps.loadHostSettings).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.loadHostSettings).toHaveBeenCalledTimes(2);

    // A failed pairing must also stop the refresh left running by the earlier success, so two
    // further intervals pass without a load.
    deps.pair.mockResolvedValueOnce("refused");
    await link.initialize();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(deps.loadHostSettings).toHaveBeenCalledTimes(2);

    await link.initialize();
    // Pairing again loads at once instead of waiting for the next interval.
    expect(deps.loadHostSettings).toHaveBeenCalledTimes(3);
    link.dispose();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(deps.loadHostSettings).toHaveBeenCalledTimes(3);
  });

  it("drops a refresh while the last request still runs, and goes on after a failed one", async () => {
    vi.useFakeTimers();
    const { deps } = fakeDeps();
    const slow = deferred<HostSettingsApplied>();
    deps.loadHostSettings.mockReturnValueOnce(slow.promise);
    const link = createHostLink({ host: testHost(), deps, refresh: { everyMs: 60_000 } });
    const running = link.initialize();
    // Five refresh intervals pass while the first load is held open. None may start a second load,
    // and none may be saved up for later.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(deps.loadHostSettings).toHaveBeenCalledTimes(1);
    slow.reject(new Error("api/setting failed"));
    await running;
    // The failed load has to clear the way: the next interval asks again, which makes two calls in
    // all.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.loadHostSettings).toHaveBeenCalledTimes(2);
    link.dispose();
  });

  it("says once what the host sent that the tablet left out", async () => {
    vi.useFakeTimers();
    const { deps } = fakeDeps();
    const warn = vi.fn();
    deps.loadHostSettings.mockImplementation(() => applied(["all.base_url (not a setting a host may set)"]));
    const link = createHostLink({ host: testHost(), deps, warn });
    await link.initialize();
    // Two more intervals pass, so the same left-out entry is reported by three loads but warned
    // about once.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      "[KDS] station settings from the host left out: all.base_url (not a setting a host may set)",
    );
    link.dispose();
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
    // Created without `deps`, so the link uses its own, and before the loopback host is started,
    // so it begins unconfigured.
    const link = createHostLink({ host });
    expect(link.getSnapshot()).toEqual({
      configured: false,
      paired: false,
      initError: null,
      retrying: false,
    });
    const served = await serveAsHost({
      "api/pair": () => ({ json: { status: 0, token: "fresh", device_no: 6 } }),
      "api/staff": () => ({ json: { status: 0, data: { staffs: [{ id: 1 }] } } }),
      "api/setting": () => ({ json: { status: 4, message: "no settings" } }),
      "api/setting/store_image": () => ({ json: { status: 0, data: { url: "logo.png" } } }),
    });

    await link.settingsSaved();

    expect(link.getSnapshot()).toEqual({ configured: true, paired: true, initError: null, retrying: false });
    // Sorted, because the order in which the start-up requests arrive is not what is tested.
    expect(served.requests.map((r) => r.path).sort()).toEqual([
      "api/pair",
      "api/setting",
      "api/setting/store_image",
      "api/staff",
    ]);
    // Shows that pairing stored its token before the start-up requests were built.
    expect(entryAt(served.to("api/staff"), 0).body?.token).toBe("fresh");
    // Only the inner `staffs` array is kept, as JSON text, without the wrapper it came in.
    expect(host.settings.text("pos_staffs")).toBe('[{"id":1}]');
    expect(host.settings.text("api_setting")).toBe("");
    expect(host.settings.text("api_store_image")).toBe('{"url":"logo.png"}');
    link.dispose();
  });

  it("takes the station's values from the settings reply, leaving the connection alone", async () => {
    await serveAsHost({
      "api/pair": () => ({ json: { status: 0, token: "fresh" } }),
      "api/staff": () => ({ json: { status: 0, data: { staffs: [] } } }),
      "api/setting": () => ({
        json: {
          status: 0,
          data: {
            kds: { all: { alert_warning_minutes: "7", base_port: "1" }, KDS3: { layout_order_view_max: 6 } },
          },
        },
      }),
      "api/setting/store_image": () => ({ json: { status: 0, data: {} } }),
    });
    // "03" must find the values listed under "KDS3", which are taken along with those under `all`.
    host.settings.write("kds_id", "03");
    const port = host.settings.text("base_port");
    const warn = vi.fn();
    const link = createHostLink({ host, warn });
    await link.initialize();
    link.dispose();
    // The host sent the text "7"; the settings state holds the number.
    expect(host.settings.getState().alert_warning_minutes).toBe(7);
    expect(host.settings.getState().layout_order_view_max).toBe(6);
    expect(host.settings.text("base_port")).toBe(port);
    // The one warning goes with `base_port`, which the host sent but which must not change where
    // the tablet connects.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("fails when the host cannot be reached", async () => {
    host.settings.write("base_url", "127.0.0.1");
    host.settings.write("base_port", "1");
    const link = createHostLink({ host });
    await link.initialize();
    // `retrying` is true because the host did not answer; a refusal would leave it false.
    expect(link.getSnapshot()).toMatchObject({
      configured: true,
      paired: false,
      initError: "failed",
      retrying: true,
    });
    // Ends the pending retry, which runs on real timers here and would otherwise outlive the test.
    link.dispose();
  });
});
