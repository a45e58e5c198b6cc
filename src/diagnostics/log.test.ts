/*
 * Exercises the diagnostic log through what reaches the console, and the order comparisons through
 * their return values. Before each test a memory storage, a settings store reading from it and a
 * log reading from that store are built in that order, and console.info and console.warn become
 * silent spies. A test sets the mode, calls writers, then reads the labels and records back from
 * the spies, so the mode has to be set before the call under test. The tests of orderIdentity,
 * diffOrders and ordersCompletionEqual pass plain orders and depend on neither mode nor spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import type { Order, OrderItem } from "../orders";
import { createMemoryStorage } from "../platform";
import { createSettingsStore, type SettingsStore } from "../settings";
import { createDiagnosticLog, type DiagnosticLog, diffOrders, orderIdentity, ordersCompletionEqual } from ".";

/**
 * The name follows the id, so a row that swaps an item's id changes its name too. Both comparisons
 * read only completed, never the kitchen or delivery flags.
 */
const item = (id: string, completed = false): OrderItem => ({
  id,
  name: id,
  quantity: 1,
  completed,
  kitchenCompleted: completed,
  deliveryCompleted: false,
});
/**
 * The extra fields are spread last and so win over the defaults. Left alone, an order compares as
 * status "new", one item, none done and no completion time.
 */
const order = (id: string, extra: Partial<Order> = {}): Order => ({
  id,
  displayId: "",
  tableNo: "",
  items: [item("i1")],
  status: "new",
  note: "",
  isRush: false,
  isRedo: false,
  createdAt: 0,
  ...extra,
});

let storage: ReturnType<typeof createMemoryStorage>;
let settings: SettingsStore;
let log: DiagnosticLog;
let info: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
/**
 * Both keys are removed first, so a second call within a test keeps nothing from the first:
 * setMode("legacy") after a call that set debug_kds leaves debug_kds absent.
 */
const setMode = (mode?: string, debug?: string) => {
  settings.remove("kds_log_mode");
  settings.remove("debug_kds");
  if (mode !== undefined) settings.write("kds_log_mode", mode);
  if (debug !== undefined) settings.write("debug_kds", debug);
};
/**
 * Info calls come before warn calls whatever the order they were made in, so a test that uses both
 * levels must not rely on the sequence.
 */
const labels = () => [...info.mock.calls, ...warn.mock.calls].map((call) => call[0]);
/**
 * Records are written as a label followed by the object, hence index 1. After no info call at all
 * this gives undefined.
 */
const lastRecord = () => info.mock.calls.at(-1)?.[1] as Record<string, unknown>;

// The step history lives inside the log, so a new log for each test also keeps one test's steps
// out of the next one's recentSteps.
beforeEach(() => {
  storage = createMemoryStorage();
  settings = createSettingsStore({ storage: () => storage });
  log = createDiagnosticLog(settings);
  info = vi.spyOn(console, "info").mockImplementation(() => {});
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("log mode", () => {
  // Case and surrounding white space are ignored, and unknown text falls back to legacy. "LEGACY"
  // would pass through the fallback alone; " NEW " and "\tOff\n" are the rows that prove the
  // normalising.
  it.each([
    [undefined, "legacy"],
    ["", "legacy"],
    ["verbose", "legacy"],
    ["LEGACY", "legacy"],
    [" NEW ", "new"],
    ["new", "new"],
    ["\tOff\n", "off"],
  ])("%j selects %s", (stored, mode) => {
    setMode(stored);
    expect(log.logMode()).toBe(mode);
  });

  // A mode remembered from creation would write both lines, and one remembered from the first call
  // would write neither. Only a fresh read gives just "second".
  it("is read again on every call", () => {
    setMode("off");
    log.logInfo("first");
    setMode("legacy");
    log.logInfo("second");
    expect(labels()).toEqual(["second"]);
  });

  it("follows a mode switched in storage from outside the app, as support does in the field", () => {
    setMode("off");
    log.logInfo("first");
    // Written straight to the storage, past the settings store, so the log sees it only if the
    // store reads the storage again.
    storage.setItem("kds_log_mode", "legacy");
    log.logInfo("second");
    storage.setItem("kds_log_mode", " NEW ");
    storage.setItem("debug_kds", "1");
    // debug_kds is "1" here, yet mode new keeps the debug lines off.
    expect(log.debugLinesOn()).toBe(false);
    // The state holds the normalised value, not the raw " NEW " that was stored.
    expect(settings.getState().kds_log_mode).toBe("new");
    expect(labels()).toEqual(["second"]);
  });

  it("still works when the store is missing", () => {
    // With no storage to read, both settings must fall back to their defaults instead of throwing.
    log = createDiagnosticLog(createSettingsStore({ storage: () => undefined }));
    expect(log.logMode()).toBe("legacy");
    expect(log.debugLinesOn()).toBe(false);
  });

  // Two conditions must hold together: legacy mode, chosen or by default, and exactly "1". Unlike
  // the mode, debug_kds is not trimmed, so " 1" does not count.
  it.each([
    ["legacy", "1", true],
    [undefined, "1", true],
    ["legacy", " 1", false],
    ["legacy", "true", false],
    ["legacy", undefined, false],
    ["new", "1", false],
    ["off", "1", false],
  ])("debug lines in mode %s with debug_kds %j: %s", (mode, debug, on) => {
    setMode(mode, debug);
    expect(log.debugLinesOn()).toBe(on);
  });
});

describe("writers in each mode", () => {
  const diff = diffOrders([], [order("A")]);
  // Calls all six writers whatever the mode, so the mode alone decides what appears: two lines in
  // legacy, four records in new, nothing in off.
  const writeAll = () => {
    log.logInfo("[KDS] info line", { a: 1 });
    log.logWarn("[KDS] warn line", { b: 2 });
    log.logApiChange({
      mode: "kitchen",
      scope: "active",
      added: diff.added.length,
      removed: 0,
      updated: 0,
      addedIdentities: diff.added.map(orderIdentity),
      removedIdentities: [],
      updatedIdentities: [],
    });
    log.logStateDiff({
      mode: "delivery",
      target: "history",
      added: 1,
      removed: 0,
      updated: 0,
      changedIdentities: [],
    });
    log.logAction({ action: "complete", mode: "kitchen", singleOrBatch: "batch", itemKeys: ["A::i1"] });
    log.logLifecycle({ id: "mode-test" }, "mapped");
  };

  it.each([
    ["legacy", ["[KDS] info line", "[KDS] warn line"], []],
    [
      "new",
      [],
      ["[KDS Logger] API Change", "[KDS Logger] State Diff", "[KDS Logger] Action", "[KDS Logger] Lifecycle"],
    ],
    ["off", [], []],
  ])("mode %s writes only its own output", (mode, legacy, records) => {
    setMode(mode);
    writeAll();
    // Both sides are sorted because labels() groups by level; what counts is which outputs appear,
    // and how often.
    expect(labels().sort()).toEqual([...legacy, ...records].sort());
  });

  it("writes legacy lines at their level with their values", () => {
    setMode("legacy");
    log.logInfo("[KDS 除錯] kitchen/order", { status: 0 }, 3);
    log.logWarn("[KDS] warn", { key: "A::1" });
    expect(info).toHaveBeenCalledWith("[KDS 除錯] kitchen/order", { status: 0 }, 3);
    expect(warn).toHaveBeenCalledWith("[KDS] warn", { key: "A::1" });
  });
});

describe("records", () => {
  // Runs after the outer beforeEach, which has already built the settings this writes to.
  beforeEach(() => setMode("new"));

  it("writes the fields of a record in their fixed order and leaves out absent ones", () => {
    // The fields are given in exactly the reverse of the written order, so copying the record as
    // it stands would fail.
    log.logAction({
      activeHistoryMigration: true,
      optimisticAfter: "items moved to active",
      optimisticBefore: "history selected",
      itemKeys: ["A::1", "A::2"],
      targetOrder: undefined,
      singleOrBatch: "batch",
      mode: "expediter",
      action: "recall",
    });
    expect(info.mock.calls[0][0]).toBe("[KDS Logger] Action");
    // Compared as entries because toEqual on objects ignores key order and treats an undefined
    // field as missing. Here a leftover targetOrder would show as an extra pair.
    expect(Object.entries(lastRecord())).toEqual([
      ["action", "recall"],
      ["mode", "expediter"],
      ["singleOrBatch", "batch"],
      ["itemKeys", ["A::1", "A::2"]],
      ["optimisticBefore", "history selected"],
      ["optimisticAfter", "items moved to active"],
      ["activeHistoryMigration", true],
    ]);
  });

  it("keeps 20 steps per order and shows the last 5 with each step", () => {
    for (let step = 1; step <= 25; step++)
      log.logLifecycle({ id: "O-25", displayId: "7" }, "mapped", { step });
    // After 25 calls the record shows steps 21 to 25, oldest first, each as the event name, a
    // blank and the detail as JSON.
    expect(lastRecord()).toEqual({
      id: "O-25",
      displayId: "7",
      event: "mapped",
      detail: { step: 25 },
      recentSteps: [21, 22, 23, 24, 25].map((step) => `mapped {"step":${step}}`),
    });
  });

  it("forgets an order that left every list more than 30 minutes ago, and keeps a listed one", () => {
    let clock = 0;
    // The log gets a function that reads the variable, so assigning to clock moves time for this
    // log without fake timers.
    log = createDiagnosticLog(settings, () => clock);
    // Adds a step and returns how many the record shows. That number stops at 5, so it equals the
    // kept history only while counts stay small, as here.
    const step = (id: string) => {
      log.logLifecycle({ id }, "mapped");
      return (lastRecord().recentSteps as string[]).length;
    };
    step("gone");
    step("gone");
    step("listed");
    step("listed");
    clock = 20 * 60_000;
    log.noteListed([order("listed")]);
    clock = 31 * 60_000;
    log.noteListed([]);
    // "gone" left 31 minutes ago and starts afresh; "listed" left 11 minutes ago and is kept
    expect(step("gone")).toBe(1);
    // The two steps from minute 0 plus this one.
    expect(step("listed")).toBe(3);
    // At minute 62 "listed" is 42 minutes past its last listing and 31 past its last step, so it
    // is beyond the limit by either measure.
    clock = 62 * 60_000;
    log.noteListed([]);
    expect(step("listed")).toBe(1);
  });

  it("adds steps only in mode new, per order, and writes no detail when there is none", () => {
    setMode("legacy");
    // In legacy mode logLifecycle returns before it touches the history, so this step must be
    // missing from the O-1 record written later.
    log.logLifecycle({ id: "O-1" }, "seen_in_api");
    setMode("new");
    log.logLifecycle(order("O-2", { transactionNo: "T2" }), "completed", { via: "done_all" });
    log.logLifecycle({ id: "O-1" }, "entered_active");
    expect(lastRecord()).toEqual({ id: "O-1", event: "entered_active", recentSteps: ["entered_active"] });
    // The first info call belongs to O-2, since the legacy call before it wrote nothing.
    expect(info.mock.calls[0][1]).toMatchObject({
      transactionNo: "T2",
      recentSteps: ['completed {"via":"done_all"}'],
    });
  });
});

describe("orderIdentity", () => {
  // Trimming only decides whether a field is present; the value is passed on untouched, so "  " is
  // dropped while " 5 " keeps its blanks.
  it.each([
    [order("A"), { id: "A" }],
    [order("A", { transactionNo: "T1", displayId: "12" }), { id: "A", transactionNo: "T1", displayId: "12" }],
    [order("A", { transactionNo: "  ", displayId: " 5 " }), { id: "A", displayId: " 5 " }],
    [{ id: "gone" }, { id: "gone" }],
  ])("%#", (source, identity) => {
    expect(orderIdentity(source)).toEqual(identity);
  });
});

describe("diffOrders", () => {
  // 36 characters with dashes, which meets the test for a GUID-shaped id (at least 32 characters
  // and a dash). "ab" does not, so its case stays significant.
  const GUID = "3F2504E0-4F89-11D3-9A0C-0305E82C3301";
  const ids = (orders: readonly Order[]) => orders.map((o) => o.id);

  // Each row gives the previous and next lists, then the expected ids added, removed and updated.
  // The NaN row needs Object.is, because with === the order would count as updated on every
  // comparison.
  it.each([
    [
      "GUIDs in another case and with blanks match",
      [order(GUID)],
      [order(` ${GUID.toLowerCase()} `)],
      [],
      [],
      [],
    ],
    ["short ids keep their case", [order("ab")], [order("AB")], ["AB"], ["ab"], []],
    ["timer status counts", [order("A")], [order("A", { status: "warning" })], [], [], ["A"]],
    ["creation times do not", [order("A")], [order("A", { createdAt: 5 })], [], [], []],
    ["item count", [order("A")], [order("A", { items: [item("i1"), item("i2")] })], [], [], ["A"]],
    ["completed items", [order("A")], [order("A", { items: [item("i9", true)] })], [], [], ["A"]],
    ["item names do not", [order("A")], [order("A", { items: [item("other")] })], [], [], []],
    ["completion time", [order("A", { completedAt: 1 })], [order("A", { completedAt: 2 })], [], [], ["A"]],
    [
      "an invalid completion time equals itself",
      [order("A", { completedAt: Number.NaN })],
      [order("A", { completedAt: Number.NaN })],
      [],
      [],
      [],
    ],
    ["added and removed", [order("A"), order("B")], [order("C"), order("A")], ["C"], ["B"], []],
  ])("%s", (_, previous, next, added, removed, updated) => {
    const diff = diffOrders(previous, next);
    expect([ids(diff.added), ids(diff.removed), ids(diff.updated)]).toEqual([added, removed, updated]);
    expect(diff.hasChange).toBe(added.length + removed.length + updated.length > 0);
  });

  it("reports the next version of an updated order", () => {
    const next = order("A", { status: "overdue" });
    // toBe demands the very object from the next list, not the previous version or a copy.
    expect(diffOrders([order("A")], [next]).updated[0]).toBe(next);
  });
});

describe("ordersCompletionEqual", () => {
  const list = [order("A", { items: [item("1"), item("2")] }), order("B")];

  // Orders and items are matched by id, so position is free and status is ignored. The replaced
  // order and item rows keep the counts equal, so only the failed id lookup can tell the lists
  // apart.
  it.each([
    ["the same list", list, list, true],
    [
      "only the status differs",
      list,
      [order("A", { items: [item("1"), item("2")], status: "overdue" }), order("B")],
      true,
    ],
    ["the same orders in another order", list, [entryAt(list, 1), entryAt(list, 0)], true],
    ["an item ticked", list, [order("A", { items: [item("1"), item("2", true)] }), order("B")], false],
    ["an order gone", list, [entryAt(list, 0)], false],
    ["an order replaced", list, [entryAt(list, 0), order("C")], false],
    ["an item replaced", list, [order("A", { items: [item("1"), item("3")] }), order("B")], false],
    ["an item added", list, [order("A", { items: [item("1"), item("2"), item("3")] }), order("B")], false],
  ])("%s: %s", (_, previous, next, equal) => {
    expect(ordersCompletionEqual(previous, next)).toBe(equal);
  });
});
