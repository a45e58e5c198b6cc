/*
 * Checks when startAppUpdates registers the worker and when it holds back the start, using a
 * stubbed navigator, a mocked registration and fake timers. Each start builds its own state, so
 * one test can start twice. The mock never runs the registration callbacks by itself; a test calls
 * them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const registerSW = vi.fn();
// The mock is hoisted above the const, but its factory runs only when a registration first imports
// the module, and registerSW is set by then.
vi.mock("virtual:pwa-register", () => ({ registerSW }));

const { startAppUpdates } = await import("./appWorker");

type Found = { waiting: object | null } | undefined;

/**
 * An earlier registration comes with a controller here, since the start is held only when there is
 * both a waiting build and a controller.
 */
function browserWith(found: Found) {
  vi.stubGlobal("isSecureContext", true);
  vi.stubGlobal("navigator", {
    serviceWorker: {
      controller: found ? {} : null,
      getRegistration: async () => found,
      addEventListener: () => {},
    },
  });
}

/** Lets the dynamic import and the registration's promises settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  registerSW.mockReset();
  // The reset drops the return value too, and switching in a waiting build calls the function that
  // registerSW returned.
  registerSW.mockReturnValue(async () => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("registering the app's worker", () => {
  it("on a first install waits for the root, or for a while on the start screens, and registers once", async () => {
    browserWith(undefined);
    const updates = await startAppUpdates();
    await settle();
    expect(registerSW).not.toHaveBeenCalled();
    updates.register();
    updates.register();
    await settle();
    expect(registerSW).toHaveBeenCalledTimes(1);

    registerSW.mockClear();
    const idle = await startAppUpdates();
    // The first start's timer is due at the same 10,000 ms, but that start has registered already,
    // so the single call comes from the second.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(registerSW).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(registerSW).toHaveBeenCalledTimes(1);
    idle.register();
    await settle();
    expect(registerSW).toHaveBeenCalledTimes(1);
  });

  it("with a worker from an earlier run registers at once, without holding the start", async () => {
    browserWith({ waiting: null });
    await startAppUpdates();
    await settle();
    expect(registerSW).toHaveBeenCalledTimes(1);
  });

  it("holds the start until a build an earlier run left waiting is known", async () => {
    browserWith({ waiting: {} });
    let started = false;
    void startAppUpdates().then(() => {
      started = true;
    });
    // Moves the clock by 0 ms, so the 1500 ms cap on the wait cannot release the start.
    await settle();
    expect(registerSW).toHaveBeenCalledTimes(1);
    expect(started).toBe(false);
    const { onRegisteredSW } = registerSW.mock.calls[0]![0] as {
      onRegisteredSW(url: string, r: object): void;
    };
    onRegisteredSW("/sw.js", { waiting: {} });
    await settle();
    expect(started).toBe(true);
  });
});
