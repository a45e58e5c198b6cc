/*
 * Checks that the shared audio output is built late, resumed by a tap, and absent where the
 * runtime has none. A fake context counts its constructions and starts suspended, and fake timers
 * hold back the deferred build until a test runs them. Each test loads the module after the global
 * it needs is stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

class FakeAudioContext {
  static built = 0;
  state: "suspended" | "running" = "suspended";
  constructor() {
    FakeAudioContext.built++;
  }
  resume() {
    this.state = "running";
    return Promise.resolve();
  }
}

/**
 * The module keeps its output in a module-level variable, so without the reset a context built in
 * one test would be returned in the next.
 */
async function freshAudio() {
  vi.resetModules();
  return import("./audio");
}

describe("audio output unlocked by a tap", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeAudioContext.built = 0;
    vi.stubGlobal("AudioContext", FakeAudioContext);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("builds the output after the tap's screen is drawn, then lets it play", async () => {
    const audio = await freshAudio();
    audio.resumeAudioOutput();
    expect(FakeAudioContext.built).toBe(0);
    await vi.runAllTimersAsync();
    expect(FakeAudioContext.built).toBe(1);
    expect(audio.sharedAudioContext()?.state).toBe("running");
  });

  it("resumes an output that exists at once, without building another", async () => {
    const audio = await freshAudio();
    const output = audio.sharedAudioContext() as unknown as FakeAudioContext;
    audio.resumeAudioOutput();
    expect(output.state).toBe("running");
    expect(FakeAudioContext.built).toBe(1);
  });

  it("does nothing where the runtime has no audio", async () => {
    vi.stubGlobal("AudioContext", undefined);
    const audio = await freshAudio();
    audio.resumeAudioOutput();
    await vi.runAllTimersAsync();
    expect(audio.sharedAudioContext()).toBeUndefined();
  });
});
