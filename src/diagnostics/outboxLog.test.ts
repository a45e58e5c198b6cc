/*
 * Feeds one event of each listed kind through logOutboxEvents and checks the console output in the
 * default, new and off modes. Events pass from a hand-made source to the subscribed listener, on
 * to a real diagnostic log over memory settings, and end in the console spies.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import { memorySettings } from "../settings/store.testing";
import type { OutboxEvent } from "../sync";
import { queuedTap } from "../sync/outbox.testing";
import { createDiagnosticLog } from "./log";
import { logOutboxEvents } from "./outboxLog";

const tap = queuedTap("7", 1, { orderId: "T-21", displayId: "21" });

/**
 * Six events that make six outputs: one each for the first four, two for the cleared pair of taps
 * and none for drained.
 */
const EVENTS: OutboxEvent[] = [
  { type: "queued", tap },
  { type: "sent", tap },
  { type: "refused", tap, message: "item locked" },
  { type: "vanished", tap },
  { type: "cleared", reason: "scope", taps: [tap, { ...tap, itemId: "8" }] },
  { type: "drained" },
];

let info: MockInstance<typeof console.info>;
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  info = vi.spyOn(console, "info").mockImplementation(() => {});
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * An undefined mode leaves the key out of the settings, which tests the default rather than a
 * stored "legacy".
 */
function writeAll(mode: string | undefined) {
  const settings = memorySettings(mode === undefined ? {} : { kds_log_mode: mode });
  const listeners = new Set<(event: OutboxEvent) => void>();
  logOutboxEvents(
    {
      onEvent: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    createDiagnosticLog(settings),
  );
  for (const event of EVENTS) for (const listener of listeners) listener(event);
}

describe("logOutboxEvents", () => {
  it("writes a legacy line for every queued, sent, refused and dropped tap by default", () => {
    writeAll(undefined);
    expect(info.mock.calls.map((c) => c[0])).toEqual([
      "[KDS] 操作未送出，已排入待送",
      "[KDS] 待送操作已送出",
    ]);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "[KDS] 待送操作被主機拒絕",
      "[KDS] 待送操作的訂單已不存在，已捨棄",
      "[KDS] 待送操作已捨棄",
      "[KDS] 待送操作已捨棄",
    ]);
    expect(entryAt(warn.mock.calls, 0)[1]).toMatchObject({
      orderId: "T-21",
      itemId: "7",
      message: "item locked",
    });
    // Index 3 is the second cleared tap, after refused, vanished and the first cleared one.
    expect(entryAt(warn.mock.calls, 3)[1]).toMatchObject({ itemId: "8", reason: "scope" });
  });

  it("writes each as a step of its order's Lifecycle in mode new, and nothing when off", () => {
    writeAll("new");
    expect(warn).not.toHaveBeenCalled();
    const steps = info.mock.calls.map((c) => (c[1] as { event: string; detail: unknown }).event);
    // The three drops are the vanished tap and the two cleared ones.
    expect(steps).toEqual([
      "tap_queued",
      "tap_sent",
      "tap_refused",
      "tap_dropped",
      "tap_dropped",
      "tap_dropped",
    ]);
    expect(entryAt(info.mock.calls, 3)[1]).toMatchObject({
      id: "T-21",
      displayId: "21",
      detail: { reason: "vanished" },
    });

    // The calls from mode new would otherwise still be counted against the off run.
    info.mockClear();
    writeAll("off");
    expect(info).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
