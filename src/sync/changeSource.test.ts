import { beforeEach, describe, expect, it, vi } from "vitest";
import { createHostContext } from "../host";
import type { StreamOutcome } from "../platform";
import { memorySettings } from "../settings/store.testing";
import type { HostThread } from "./backgroundThread";
import { hostChangeStream } from "./changeSource";

const platform = vi.hoisted(() => ({ native: false, screenStreams: 0 }));

vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  isNativePlatform: () => platform.native,
  readEventStream: async (): Promise<StreamOutcome> => {
    platform.screenStreams++;
    return { kind: "ended" };
  },
}));

function thread(working: boolean): HostThread & { streams: number } {
  const fake = {
    working,
    streams: 0,
    fetch: () => Promise.reject(new Error("not used")),
    stream: async (): Promise<StreamOutcome> => {
      fake.streams++;
      return { kind: "ended" };
    },
  };
  return fake;
}

const host = () =>
  createHostContext(memorySettings({ base_url: "127.0.0.1", base_port: "8080", kds_id: "01" }));
const open = (opener: ReturnType<typeof hostChangeStream>) =>
  opener?.(new AbortController().signal, { onOpen: () => {}, onEvent: () => {} });

beforeEach(() => {
  platform.screenStreams = 0;
});

describe.each([false, true])("inside the native shell: %s", (native) => {
  beforeEach(() => {
    platform.native = native;
  });

  it("reads the stream on a working background thread", async () => {
    const background = thread(true);
    expect(await open(hostChangeStream(host(), "kitchen", background))).toEqual({ kind: "ended" });
    expect(background.streams).toBe(1);
    expect(platform.screenStreams).toBe(0);
  });

  it("without a working thread, reads it on the screen's thread only outside the shell", async () => {
    const outcome = await open(hostChangeStream(host(), "kitchen", thread(false)));
    expect(outcome?.kind).toBe(native ? "failed" : "ended");
    expect(platform.screenStreams).toBe(native ? 0 : 1);
  });
});

it("inside the shell without a background thread there is no stream at all", () => {
  platform.native = true;
  expect(hostChangeStream(host(), "expediter", undefined)).toBeUndefined();
});

it("a stream waits for a thread started late, then reads on it", async () => {
  platform.native = false;
  const background = thread(true);
  let start: () => void = () => {};
  const started = new Promise<void>((resolve) => {
    start = resolve;
  });
  const late: HostThread = { ...background, stream: background.stream, whenStarted: () => started };
  const outcome = open(hostChangeStream(host(), "kitchen", late));
  await Promise.resolve();
  expect(background.streams).toBe(0);
  start();
  expect(await outcome).toEqual({ kind: "ended" });
  expect(background.streams).toBe(1);
  expect(platform.screenStreams).toBe(0);
});
