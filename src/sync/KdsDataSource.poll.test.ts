/*
 * Drives the engine that createHarness builds against a scripted host and checks when it fetches,
 * what its snapshot holds, and which sounds, error texts and log lines result. A test scripts the
 * host's answers, switches the engine on with setInputs, then moves fake time forward and lets
 * pending promises finish with settle before it looks at call counts or the snapshot. Settings and
 * console spies are shared variables rebuilt before each test, so settings have to be written
 * before the action that should see them. The mode picks the endpoints: one kitchen list, or a
 * chain of delivery lists that falls back to the kitchen list.
 */
import { afterEach, assert, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import type { SettingsStore } from "../settings";
import { memorySettings } from "../settings/store.testing";
import type { HostAnswer } from "./endpoints";
import {
  createHarness,
  EMPTY_LIST,
  kitchenRow,
  orderRow,
  readsInOrder,
  rows,
  settle,
} from "./engineHarness.testing";
import { deferred } from "./fakeHost.testing";
import type { ListAnswer } from "./listSource";

const CONNECTION = "Cannot reach the POS host";
const UNREADABLE = "The POS host sent a reply that cannot be read";
/**
 * The unreachable flag is what leads to the CONNECTION text. The same status -1 without it, as in
 * the HTML reply further down, ends in UNREADABLE instead.
 */
const DOWN: HostAnswer = { status: -1, message: "connect ECONNREFUSED", unreachable: true };
const KITCHEN_FORMAT =
  "訂單資料格式與系統預期不符，請至設定重新儲存或聯絡後端確認 api/kds/kitchen/order 回傳格式";

let settings: SettingsStore;
let info: MockInstance<typeof console.info>;
let warn: MockInstance<typeof console.warn>;
const MAPPING_FAILURE = "[KDS] mapApiKdsResponse 解析失敗，請檢查後端回傳格式是否與 kdsMapper 預期一致";

beforeEach(() => {
  vi.useFakeTimers();
  // Order ages are measured from this instant, so the fixed OrderTime values below depend on it:
  // 11:50:05 is 9 min 55 s old at the start of a test.
  vi.setSystemTime(Date.UTC(2024, 4, 1, 12, 0, 0));
  settings = memorySettings();
  // The spies both silence the console and record its calls, which linesWith and the warning
  // checks read back.
  info = vi.spyOn(console, "info").mockImplementation(() => {});
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Restoring here lets the next beforeEach install spies with no recorded calls, so counts of log
  // lines start from zero in each test.
  vi.restoreAllMocks();
});

const ids = (orders: readonly { id: string }[]) => orders.map((o) => o.id);
/**
 * Matches the first console argument exactly and returns whole calls, so index 1 of a result is
 * the object logged beside the text.
 */
const linesWith = (text: string) => info.mock.calls.filter((call) => call[0] === text);

describe("triggers", () => {
  it("polls both lists at once and every 10 s while enabled and on screen, and stops with either input", async () => {
    const { engine, host } = createHarness("kitchen", { settings });
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    expect([host.count("fetchKitchenOrders"), host.count("fetchKitchenHistory")]).toEqual([1, 1]);

    // One fetch on enabling plus the polls at 10 s and 20 s makes 3 of each kind.
    await vi.advanceTimersByTimeAsync(20000);
    expect([host.count("fetchKitchenOrders"), host.count("fetchKitchenHistory")]).toEqual([3, 3]);

    // Three more polls would fall into the next 30 s if the timer were still running, so an
    // unchanged count of 3 shows it stopped.
    engine.setInputs({ enabled: true, pollingActive: false });
    await vi.advanceTimersByTimeAsync(30000);
    expect(host.count("fetchKitchenOrders")).toBe(3);

    // Coming back on screen fetches at once: the count goes to 4 with no time advanced.
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    expect(host.count("fetchKitchenOrders")).toBe(4);
    engine.dispose();
  });

  it("asks for the history once the active list answered when the host names the history's version there, also when a poll finds a read running", async () => {
    const reads: string[] = [];
    let named = false;
    // The reader callback looks this variable up on each call, so assigning a new deferred affects
    // later reads only. A read already running keeps the promise it was given.
    let answerActive = deferred<ListAnswer>();
    const lists = readsInOrder(
      reads,
      () => answerActive.promise,
      () => named,
    );
    const { engine } = createHarness("kitchen", { settings, lists });
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    // With named still false, the history is asked for alongside the active list, although the
    // active answer is pending.
    expect(reads).toEqual(["active", "history"]);

    named = true;
    // The running read has to be answered before the variable is replaced. The other way round,
    // the first read would stay open and the poll at 10 s would join it instead of starting its
    // own.
    answerActive.resolve(EMPTY_LIST);
    answerActive = deferred();
    await vi.advanceTimersByTimeAsync(10_000);
    // The poll has started its active read, but the history waits because that read has no answer
    // yet.
    expect(reads.slice(2)).toEqual(["active"]);
    answerActive.resolve({ ...EMPTY_LIST });
    await settle();
    expect(reads.slice(2)).toEqual(["active", "history after active"]);

    // A poll that finds a read of the active list running follows that read's answer.
    answerActive = deferred();
    // Not awaited, because the answer it depends on is resolved a few lines further down and
    // awaiting here would hang the test.
    void engine.refresh();
    await vi.advanceTimersByTimeAsync(10_000);
    // The refresh and the poll share a single active read; a second one would show up here as
    // another "active".
    expect(reads.slice(4)).toEqual(["active"]);
    answerActive.resolve({ ...EMPTY_LIST });
    await settle();
    expect(reads.slice(4)).toEqual(["active", "history after active"]);
    engine.dispose();
  });

  it("in standby fetches once on enabling and after each settings save, with no timer", async () => {
    const { engine, host, saveSettings, show } = createHarness("kitchen", { settings });
    engine.setInputs({ enabled: true, pollingActive: false });
    await vi.advanceTimersByTimeAsync(60000);
    // In standby even a return to the foreground 60 s after the last fetch brings no catch-up, so
    // the count stays at 1.
    show();
    await settle();
    expect(host.count("fetchKitchenOrders")).toBe(1);
    saveSettings();
    await settle();
    // The save refetches both lists, not just the active one: 1 + 1 = 2 of each.
    expect([host.count("fetchKitchenOrders"), host.count("fetchKitchenHistory")]).toEqual([2, 2]);
  });

  it("while disabled does nothing, not even for a settings save", async () => {
    const { engine, host, saveSettings } = createHarness("expediter", { settings });
    engine.setInputs({ enabled: false, pollingActive: true });
    saveSettings();
    await vi.advanceTimersByTimeAsync(30000);
    // An explicit refresh is a no-op as well while disabled, and it still resolves, so callers can
    // await it in any state.
    await engine.refresh();
    expect(host.calls).toEqual([]);
  });

  // The two gaps sit on either side of the catch-up threshold: 14 s after the last poll is still
  // recent enough, 16 s is not. Both are longer than the 10 s interval, so a single missed tick
  // alone does not cause a catch-up.
  it.each([
    [14000, 0],
    [16000, 1],
  ])("catches up on a return to the foreground %i ms after the last poll: %i more", async (gap, more) => {
    // Hidden apps get their timers held back, so the interval does not fire here.
    const timers = { setInterval: vi.fn(() => 1), clearInterval: vi.fn() };
    const { engine, host, show } = createHarness("kitchen", { settings, timers });
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    // Moves the clock without running timers, so the engine sees the gap only when show() reports
    // the return to the foreground.
    vi.setSystemTime(Date.now() + gap);
    show();
    await settle();
    expect([host.count("fetchKitchenOrders"), host.count("fetchKitchenHistory")]).toEqual([
      1 + more,
      1 + more,
    ]);
  });

  it("dispose stops the timer and the listeners", async () => {
    const { engine, host, show, saveSettings } = createHarness("kitchen", { settings });
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    engine.dispose();
    // The clock jumps well past the catch-up gap, so show() would fetch if its listener were still
    // attached. The save and the 60 s of timers after it test the other two triggers in the same
    // way.
    vi.setSystemTime(Date.now() + 60000);
    show();
    saveSettings();
    await vi.advanceTimersByTimeAsync(60000);
    expect(host.count("fetchKitchenOrders")).toBe(1);
    // Counts pending fake timers of every kind, so a leftover wake-up for order ages would fail
    // this too, not just the poll interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("new-order sound", () => {
  it("never sounds for the first answer, nor after an empty one, then sounds for an unseen id", async () => {
    const { engine, host, playSound } = createHarness("kitchen", { settings });
    // Served at 0, 10, 20 and 30 s. T1 at 20 s follows an empty answer and stays quiet; T3 at 30 s
    // is missing from the answer before it, which was not empty, and is the one that sounds.
    const answers = [
      rows(kitchenRow("T1", "a"), kitchenRow("T2", "b")),
      rows(),
      rows(kitchenRow("T1", "a")),
      rows(kitchenRow("T1", "a"), kitchenRow("T3", "c")),
    ];
    // The function runs once per request and takes the next answer off the array, so the order of
    // the answers depends on exactly one active fetch per poll.
    host.answer("fetchKitchenOrders", () => answers.shift() ?? rows());
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    await vi.advanceTimersByTimeAsync(20000);
    expect(playSound).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10000);
    expect(playSound).toHaveBeenCalledOnce();
    expect(ids(engine.getSnapshot().orders)).toEqual(["T1", "T3"]);
  });

  // "0" switches the sound off, "3" is passed through, and both the unknown "7" and a missing
  // setting fall back to "1".
  it.each([
    ["0", undefined],
    ["3", "3"],
    ["7", "1"],
    [undefined, "1"],
  ])("new_order_sound %j plays %j", async (setting, sound) => {
    // The undefined row leaves the key unwritten, so it covers a device on which the setting was
    // not saved yet.
    if (setting !== undefined) settings.write("new_order_sound", setting);
    const { engine, host, playSound } = createHarness("kitchen", { settings });
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a")));
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    // T2 has to arrive in a second answer. In the first one it would be part of the silent
    // starting list and no sound setting could be told from another.
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a"), kitchenRow("T2", "b")));
    await vi.advanceTimersByTimeAsync(10000);
    // Compares the full call list, so a second sound for the same order would fail as well as a
    // wrong one.
    expect(playSound.mock.calls).toEqual(sound ? [[sound]] : []);
  });

  it("keeps the published list while the host answers the same orders, and replaces it on a change", async () => {
    const { engine, host } = createHarness("kitchen", { settings });
    // A fixed time keeps both answers identical, and at 12:00:10 the order is only 2 min 10 s old,
    // far from the 10 min at which its status would change and force a new list.
    const at = { OrderTime: "2024-05-01T11:58:00Z" };
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a", at)));
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    const first = engine.getSnapshot().orders;
    const woken = vi.fn();
    engine.subscribe(woken);
    await vi.advanceTimersByTimeAsync(10000);
    // Identity matters, not just equal content: subscribers that compare references can skip work
    // while nothing changed, and the listener below is not called.
    expect(engine.getSnapshot().orders).toBe(first);
    expect(woken).not.toHaveBeenCalled();

    // Both rows carry the id T1, so this is one order with a changed item status and a second
    // item, not two orders.
    host.answer(
      "fetchKitchenOrders",
      rows(kitchenRow("T1", "a", { KitchenStatus: 1 }), kitchenRow("T1", "b")),
    );
    await vi.advanceTimersByTimeAsync(10000);
    expect(engine.getSnapshot().orders).not.toBe(first);
    expect(woken).toHaveBeenCalled();
    engine.dispose();
  });

  it("moves an order's age status when it crosses its threshold, without waiting for the next poll", async () => {
    const { engine, host } = createHarness("kitchen", { settings });
    // 9 min 55 s old at the first poll: warning at 10 min, overdue at 20
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a", { OrderTime: "2024-05-01T11:50:05Z" })));
    // The threshold falls 5 s after this first poll and the next poll 10 s after it, which leaves
    // a window where only a wake-up of the engine's own can change the status.
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    const status = () => engine.getSnapshot().orders[0]?.status;
    expect(status()).toBe("new");
    // Now 9 min 59 s old, one second short of the threshold.
    await vi.advanceTimersByTimeAsync(4000);
    expect(status()).toBe("new");
    await vi.advanceTimersByTimeAsync(3000);
    // At 10 min 2 s the status has moved while the fetch count is still 1, so the change did not
    // come from a new answer.
    expect([status(), host.count("fetchKitchenOrders")]).toEqual(["warning", 1]);

    // off screen nothing wakes it; back on screen it catches up at once
    engine.setInputs({ enabled: true, pollingActive: false });
    // The order is now 20 min 2 s old and past the overdue mark, yet the snapshot keeps "warning"
    // because ages are not advanced off screen.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(status()).toBe("warning");
    // The fetch on returning is held open, so "overdue" can only come from re-ageing the list
    // already held, not from a fresh answer.
    const pending = deferred<HostAnswer>();
    host.answer("fetchKitchenOrders", () => pending.promise);
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    expect(status()).toBe("overdue");
    engine.dispose();
  });

  it("never publishes a cancelled order nor counts it as new", async () => {
    const { engine, host, playSound } = createHarness("kitchen", { settings });
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a")));
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    // Deleted: 1 marks T2 as cancelled. It is an unseen id after a non-empty answer, which would
    // sound if cancelled orders were counted.
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a"), kitchenRow("T2", "b", { Deleted: 1 })));
    await vi.advanceTimersByTimeAsync(10000);
    expect(ids(engine.getSnapshot().orders)).toEqual(["T1"]);
    expect(playSound).not.toHaveBeenCalled();
    // ...but hands it to the screen apart, so its card can say it was cancelled.
    expect(ids(engine.cancelledOrders())).toEqual(["T2"]);
  });

  it("tells when the host last answered the active fetch, and forgets it on a settings save", async () => {
    // A small round clock value makes the expected times easy to read: first answer at 50 000, the
    // next poll at 60 000.
    vi.setSystemTime(50_000);
    const { engine, host, saveSettings } = createHarness("kitchen");
    expect(engine.lastUpdateAt()).toBeUndefined();
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a")));
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    expect(engine.lastUpdateAt()).toBe(50_000);
    // The same reply again has nothing to apply, but it is an answer all the same.
    await vi.advanceTimersByTimeAsync(10000);
    expect(engine.lastUpdateAt()).toBe(60_000);
    host.answer("fetchKitchenOrders", { status: -1, message: "down" });
    await vi.advanceTimersByTimeAsync(10000);
    // The failed poll ran at 70 000, but the time stays at 60 000: it records the last answer that
    // succeeded, not the last attempt.
    expect(engine.lastUpdateAt()).toBe(60_000);
    // The save itself starts a fetch. That fetch has to fail too, or its answer would set a new
    // time before the check below.
    host.answer("fetchKitchenOrders", { status: -1, message: "down" });
    saveSettings();
    await settle();
    expect(engine.lastUpdateAt()).toBeUndefined();
    engine.dispose();
  });
});

describe("errors", () => {
  it("says it cannot reach the host while it is down, keeps the lists, and clears on the first good answer", async () => {
    const { engine, host } = createHarness("kitchen", { settings });
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a")));
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    const before = engine.getSnapshot();

    host.answer("fetchKitchenOrders", DOWN);
    await vi.advanceTimersByTimeAsync(10000);
    const down = engine.getSnapshot();
    // A failed fetch changes the error and keeps the orders from the last good answer, so staff go
    // on seeing the tickets during an outage.
    expect(down).toMatchObject({ error: CONNECTION, orders: before.orders });
    // The runtime's wording is for the log, not for the banner.
    expect(warn).toHaveBeenCalledWith(
      "[KDS] POS 主機請求失敗",
      expect.objectContaining({ during: "active", message: "connect ECONNREFUSED" }),
    );
    await vi.advanceTimersByTimeAsync(10000);
    // A second identical failure keeps the same snapshot object, so a long outage does not publish
    // again with every poll.
    expect(engine.getSnapshot()).toBe(down);

    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a")));
    await vi.advanceTimersByTimeAsync(10000);
    expect(engine.getSnapshot().error).toBe("");
  });

  // The raw message, whether a socket error or an HTML page, is replaced by a text in the
  // interface language. The flag on the answer decides which of the two texts applies.
  it.each([
    ["the host out of reach, in Chinese", "zh", DOWN, "無法連線到 POS 主機"],
    ["a reply that is no JSON record", "en", { status: -1, message: "<html>502</html>" }, UNREADABLE],
    ["the same, in Chinese", "zh", { status: -1, message: "<html>502</html>" }, "無法讀取 POS 主機的回覆"],
  ])("shows a plain text for %s", async (_, language, answer: HostAnswer, error) => {
    const { engine, host } = createHarness("kitchen", {
      settings: memorySettings({ interface_lang: language }),
    });
    host.answer("fetchKitchenOrders", answer);
    engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    expect(engine.getSnapshot().error).toBe(error);
  });

  // The host's own message is shown as it is, and an empty one gets a fixed fallback; both keep
  // T1. Unreadable rows differ: the list is emptied, and even the readable T2 beside the null row
  // is not published.
  it.each([
    ["a host-side error", { status: 3, message: "token expired" }, "token expired", ["T1"]],
    ["a missing status", { message: "" }, "API 回傳錯誤，請檢查配對與設定", ["T1"]],
    ["rows the mapping cannot read", rows(kitchenRow("T2", "b"), null), KITCHEN_FORMAT, []],
  ])("%s", async (_, answer: HostAnswer, error, published) => {
    const { engine, host } = createHarness("kitchen", { settings });
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a")));
    engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    host.answer("fetchKitchenOrders", answer);
    // Refresh resolves after its answer has been applied, so no settle is needed before reading
    // the snapshot.
    await engine.refresh();
    expect(engine.getSnapshot().error).toBe(error);
    expect(ids(engine.getSnapshot().orders)).toEqual(published);
  });

  it("shows a plain text for a request that throws, and logs the failure", async () => {
    const { engine, host } = createHarness("kitchen", { settings });
    // The throw happens inside the request itself, so there is no answer object to inspect. The
    // engine has to catch it and turn it into the same text as an unreadable reply.
    host.answer("fetchKitchenOrders", () => {
      throw new Error("bridge gone");
    });
    engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    expect(engine.getSnapshot().error).toBe(UNREADABLE);
    expect(warn).toHaveBeenCalledWith(
      "[KDS] POS 主機請求失敗",
      expect.objectContaining({ failure: new Error("bridge gone") }),
    );
    // An empty list is still a good answer and clears the error; it takes no orders to recover.
    host.answer("fetchKitchenOrders", rows());
    await engine.refresh();
    expect(engine.getSnapshot().error).toBe("");
  });
});

describe("expediter answer", () => {
  const delivery = rows(orderRow("T9", [{ ItemID: "x", Delivery: 0 }]));
  const kitchen = rows(kitchenRow("T7", "k"));

  // The station list is asked only after KDSAll answered with an empty list. Unreachable, refused
  // or null data goes straight to the kitchen list. A KDSAll failure is shown only when the
  // kitchen list brings no rows either, and in the null case the kitchen list's own refusal,
  // "later", is not shown at all.
  it.each([
    ["KDSAll has rows", { all: delivery }, ["fetchDeliveryAll"], ["T9"], ""],
    [
      "KDSAll empty, the station has rows",
      { all: rows(), station: delivery },
      ["fetchDeliveryAll", "fetchDeliveryForStation"],
      ["T9"],
      "",
    ],
    [
      "both delivery lists empty, the kitchen list has rows",
      { all: rows(), station: rows(), kitchen },
      ["fetchDeliveryAll", "fetchDeliveryForStation", "fetchKitchenOrders"],
      ["T7"],
      "",
    ],
    [
      "KDSAll unreachable, the kitchen list has rows",
      { all: DOWN, kitchen },
      ["fetchDeliveryAll", "fetchKitchenOrders"],
      ["T7"],
      "",
    ],
    [
      "KDSAll unreachable, the kitchen list empty",
      { all: DOWN, kitchen: rows() },
      ["fetchDeliveryAll", "fetchKitchenOrders"],
      [],
      CONNECTION,
    ],
    [
      "KDSAll with data null skips the station list",
      { all: { status: 0, data: null }, kitchen: { status: 4, message: "later" } },
      ["fetchDeliveryAll", "fetchKitchenOrders"],
      [],
      "",
    ],
    [
      "KDSAll refused by the host, nothing elsewhere",
      { all: { status: 4, message: "no such store" }, kitchen: rows() },
      ["fetchDeliveryAll", "fetchKitchenOrders"],
      [],
      "no such store",
    ],
  ])("%s", async (_, script: Record<string, HostAnswer>, calls, published, error) => {
    settings.write("kds_id", "03");
    const { engine, host } = createHarness("expediter", { settings });
    // A lookup in the record may be undefined to the type checker. The assertion narrows it for
    // the next line and fails a case that forgot to script KDSAll.
    assert.isDefined(script.all);
    host.answer("fetchDeliveryAll", script.all);
    host.answer("fetchDeliveryForStation", script.station ?? rows());
    host.answer("fetchKitchenOrders", script.kitchen ?? rows());
    engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    // The history is fetched alongside and is not part of the fallback chain, so it is filtered
    // out before the order of calls is compared.
    expect(host.calls.filter((c) => c.name !== "fetchDeliveryHistory").map((c) => c.name)).toEqual(calls);
    expect(ids(engine.getSnapshot().orders)).toEqual(published);
    expect(engine.getSnapshot().error).toBe(error);
    // The kitchen fallback has to carry the configured kds_id, or it would not be limited to this
    // screen's station setting.
    if (calls.includes("fetchKitchenOrders")) expect(host.argsOf("fetchKitchenOrders")[0]).toEqual([1, "03"]);
  });

  it("names the kitchen list as the source in the debug trace", async () => {
    settings.write("debug_kds", "1");
    const { engine, host } = createHarness("expediter", { settings });
    host.answer("fetchKitchenOrders", kitchen);
    engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    // Index 1 is the logged object. The trace reports the list that supplied the rows, which here
    // is the last step of the chain and not the first one asked.
    expect(entryAt(linesWith("[KDS 除錯] 傳菜拉單 最終結果"), 0)[1]).toEqual({
      資料來源: "kitchen/order (delivery 無資料)",
      status: 0,
      原始筆數: 1,
      映射後將用於: "setOrders",
      API回傳訂單識別樣本: ["T7"],
    });
  });

  it("publishes delivered orders nowhere and keeps ids in natural order", async () => {
    const { engine, host } = createHarness("expediter", { settings });
    // T9 has its one item delivered and disappears, while T2 stays because item d is still open.
    // Natural order puts T2 before T10; a plain string sort would reverse them.
    host.answer(
      "fetchDeliveryAll",
      rows(
        orderRow("T10", [{ ItemID: "a", Delivery: 0 }]),
        orderRow("T9", [{ ItemID: "b", Delivery: 1 }]),
        orderRow("T2", [
          { ItemID: "c", Delivery: 1 },
          { ItemID: "d", Delivery: 0 },
        ]),
      ),
    );
    engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    expect(ids(engine.getSnapshot().orders)).toEqual(["T2", "T10"]);
  });
});

describe("overlapping work", () => {
  it("never has two requests of a kind in flight for a host slower than the poll", async () => {
    const { engine, host } = createHarness("kitchen", { settings });
    const slow = deferred<HostAnswer>();
    host.answer("fetchKitchenOrders", () => slow.promise);
    engine.setInputs({ enabled: true, pollingActive: true });
    // Polls come due at 0, 10 and 20 s. The active request from 0 s is still open, so the later
    // two start no second one, while the history keeps its own pace and reaches 3.
    await vi.advanceTimersByTimeAsync(20000);
    expect(host.count("fetchKitchenOrders")).toBe(1);
    expect(host.count("fetchKitchenHistory")).toBe(3);

    await vi.advanceTimersByTimeAsync(5000);
    slow.resolve(rows(kitchenRow("T1", "a")));
    await settle();
    expect(ids(engine.getSnapshot().orders)).toEqual(["T1"]);
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a")));
    await vi.advanceTimersByTimeAsync(5000);
    // The slow answer came at 25 s and the next active request goes out with the regular poll at
    // 30 s. Polls skipped in between are not made up for, otherwise the count would be higher than
    // 2.
    expect(host.count("fetchKitchenOrders")).toBe(2);
  });

  it("drops an answer that arrives after a settings save, and starts over quietly", async () => {
    const { engine, host, playSound, saveSettings, runStore } = createHarness("kitchen", { settings });
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a")));
    host.answer("fetchKitchenHistory", rows(orderRow("H1", [{ ItemID: "h" }], { CompletedAt: Date.now() })));
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    expect(engine.getSnapshot().history).toHaveLength(1);

    const late = deferred<HostAnswer>();
    // The request sent by the poll at 10 s stays open across the save, which makes its answer
    // belong to the old settings.
    host.answer("fetchKitchenOrders", () => late.promise);
    await vi.advanceTimersByTimeAsync(10000);
    // A history request that does not settle keeps the list from being refilled, so the emptied
    // snapshot can be checked for as long as needed.
    host.answer("fetchKitchenHistory", () => new Promise<HostAnswer>(() => {}));
    saveSettings();
    const startedOver = { orders: [], history: [], error: "", stale: false, answered: false };
    // Checked right after the save with no await in between: the reset is synchronous, so a screen
    // cannot read orders of the old settings afterwards. The run store is emptied in the same
    // step.
    expect(engine.getSnapshot()).toEqual(startedOver);
    expect(runStore.entries.size).toBe(0);

    // A failure is the telling answer here, because applying it would put an error text into the
    // snapshot that is expected to stay as it was.
    late.resolve({ status: -1 });
    await settle();
    expect(engine.getSnapshot()).toEqual(startedOver);

    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a"), kitchenRow("T2", "b")));
    await vi.advanceTimersByTimeAsync(10000);
    expect(ids(engine.getSnapshot().orders)).toEqual(["T1", "T2"]);
    // After a save the next list counts as a first answer again, so T1 and T2 both appear without
    // a sound.
    expect(playSound).not.toHaveBeenCalled();
  });

  it("stops the runner's fallback chain when a save makes it stale", async () => {
    const { engine, host, saveSettings } = createHarness("expediter", { settings });
    // Holding the first step open places the save between it and the next step of the chain.
    const first = deferred<HostAnswer>();
    host.answer("fetchDeliveryAll", () => first.promise);
    engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    saveSettings();
    first.resolve(rows());
    await settle();
    // An empty KDSAll answer normally leads on to the station list and then the kitchen list.
    // Since the save came first, neither is asked.
    expect(host.count("fetchDeliveryForStation")).toBe(0);
    expect(host.count("fetchKitchenOrders")).toBe(0);
  });
});

describe("history", () => {
  const at = (h: number, m: number) => Date.UTC(2024, 4, 1, h, m);

  it("publishes newest first and keeps the list through failures, silently", async () => {
    const { engine, host } = createHarness("kitchen", { settings });
    host.answer(
      "fetchKitchenHistory",
      rows(
        orderRow("H1", [{ ItemID: "a" }, { ItemID: "b" }], { CompletedAt: at(12, 5) }),
        orderRow("H2", [{ ItemID: "c" }, { ItemID: "d" }]),
        orderRow("H3", [{ ItemID: "e" }, { ItemID: "f" }], { CompletedAt: at(12, 10) }),
      ),
    );
    // H3 completed at 12:10 comes before H1 at 12:05, and H2, which has no completion time, goes
    // last.
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    const published = engine.getSnapshot();
    expect(ids(published.history)).toEqual(["H3", "H1", "H2"]);

    // Covers no connection, a refusal by the host and a success without data. The snapshot stays
    // the same object each time, so a history failure neither clears the list nor shows an error.
    for (const failure of [{ status: -1 }, { status: 2, message: "oops" }, { status: 0, data: null }]) {
      host.answer("fetchKitchenHistory", failure);
      await vi.advanceTimersByTimeAsync(10000);
      expect(engine.getSnapshot()).toBe(published);
    }
  });

  // One order with three items gives a single entry in kitchen mode, named by the order, and three
  // in expediter mode, named by the items.
  it.each([
    ["kitchen", ["H1"]],
    ["expediter", ["a", "b", "c"]],
  ] as const)("in %s mode gives one entry per %s", async (mode, expected) => {
    const { engine, host } = createHarness(mode, { settings });
    const answer = rows(orderRow("H1", [{ ItemID: "a" }, { ItemID: "b" }, { ItemID: "c" }]));
    // Both endpoints get the same answer, so the difference in the result comes from the mode and
    // not from the data.
    host.answer("fetchKitchenHistory", answer);
    host.answer("fetchDeliveryHistory", answer);
    engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    expect(ids(engine.getSnapshot().history)).toEqual(expected);
  });

  it("lets a failed answer take the debug mark, so a success 5 s later writes no line", async () => {
    settings.write("debug_kds", "1");
    const { engine, host } = createHarness("kitchen", { settings });
    const line = "[KDS 除錯] history (kitchen)";
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    expect(linesWith(line)).toHaveLength(1);

    // Line written at 0 s, failure at 10 s, success at 15 s. The failure writes nothing but
    // restarts the 10 s limit, so the success falls inside it; measured from the line at 0 s it
    // would have been allowed.
    host.answer("fetchKitchenHistory", { status: -1 });
    await vi.advanceTimersByTimeAsync(10000);
    host.answer("fetchKitchenHistory", rows());
    // Disabling stops the interval, and enabling again 5 s later fetches at once. That places a
    // request at 15 s, which the 10 s poll could not do.
    engine.setInputs({ enabled: false, pollingActive: false });
    await vi.advanceTimersByTimeAsync(5000);
    engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    // Proves the third request really went out, so the missing line is due to the limit and not to
    // a missing fetch.
    expect(host.count("fetchKitchenHistory")).toBe(3);
    expect(linesWith(line)).toHaveLength(1);
  });
});

describe("debug traces", () => {
  it("writes the kitchen/order line at most once per 10 s", async () => {
    settings.write("debug_kds", "1");
    settings.write("kds_id", "02");
    const { engine, host } = createHarness("kitchen", { settings });
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a"), kitchenRow("T1", "b")));
    engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    // This fetch comes at the same fake time as the first and is held back by the limit; the poll
    // at 10 s is allowed again, which gives 2 lines from 3 fetches.
    await engine.refresh();
    await vi.advanceTimersByTimeAsync(10000);
    const lines = linesWith("[KDS 除錯] kitchen/order");
    expect(lines).toHaveLength(2);
    // Two rows with the same id T1 count as 2 before mapping and 1 after, since they merge into
    // one order.
    expect(entryAt(lines, 0)[1]).toMatchObject({ status: 0, 訂單數: 2, 映射後訂單數: 1, kdsId: "02" });
  });

  it.each([
    ["legacy", 1],
    ["new", 0],
    ["off", 0],
  ])(
    "report unreadable rows in log mode %s with %i warning, before the kitchen lines",
    async (mode, count) => {
      settings.write("debug_kds", "1");
      settings.write("kds_log_mode", mode);
      const { engine, host } = createHarness("kitchen", { settings });
      host.answer("fetchKitchenOrders", rows(null));
      engine.setInputs({ enabled: true, pollingActive: false });
      await settle();
      const failures = warn.mock.calls.filter((call) => call[0] === MAPPING_FAILURE);
      expect(failures).toHaveLength(count);
      if (count > 0) {
        expect(entryAt(failures, 0)[1]).toBeInstanceOf(Error);
        // Vitest numbers calls across all mocks in one sequence, so the order of a warn call and
        // an info call can be compared directly.
        expect(warn.mock.invocationCallOrder[0]).toBeLessThan(entryAt(info.mock.invocationCallOrder, 0));
      }
    },
  );

  it("stay silent in log mode new, which writes the records instead", async () => {
    settings.write("debug_kds", "1");
    // Spaces and capitals are deliberate: the mode is recognised as "new" regardless of them.
    settings.write("kds_log_mode", " NEW ");
    const { engine, host } = createHarness("kitchen", { settings });
    host.answer("fetchKitchenOrders", rows(kitchenRow("T1", "a")));
    engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    // Pins the full sequence of info calls, so one of the older debug lines slipping in would
    // fail. Records without an event field map to undefined.
    expect(info.mock.calls.map((call) => [call[0], call[1].event])).toEqual([
      ["[KDS Logger] API Change", undefined],
      ["[KDS Logger] Lifecycle", "seen_in_api"],
      ["[KDS Logger] Lifecycle", "mapped"],
      ["[KDS Logger] Lifecycle", "entered_active"],
      ["[KDS Logger] State Diff", undefined],
    ]);
    expect(entryAt(info.mock.calls, 0)[1]).toMatchObject({ mode: "kitchen", scope: "active", added: 1 });
  });
});
