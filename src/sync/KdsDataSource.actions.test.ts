/*
 * Runs the engine's user actions against a scripted host and checks what is posted, what is read
 * again, which notices appear and what is logged. Each test goes through ready, which lets the
 * first load finish and forgets its calls, so later counts belong to the action alone. A test may
 * then replace a host answer before acting, to make a post fail or to change what the following
 * refresh finds. Kitchen and expediter share most scenarios but differ in the endpoint they post
 * to and in the item field that counts as done.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import type { SettingsStore } from "../settings";
import { memorySettings } from "../settings/store.testing";
import type { HostAnswer } from "./endpoints";
import { createHarness, orderRow, rows, settle } from "./engineHarness.testing";
import type { KdsMode } from "./pollRules";

/**
 * Shared with the tests so that one can write a setting, such as the language, before ready builds
 * the engine on the same store.
 */
let settings: SettingsStore;
let warn: MockInstance<typeof console.warn>;
let info: MockInstance<typeof console.info>;

// Fake timers go in before any engine exists, so its timers are under the test's control. The
// settings are new for each test, so a stored language or log mode doesn't leak into the next one.
beforeEach(() => {
  vi.useFakeTimers();
  settings = memorySettings();
  info = vi.spyOn(console, "info").mockImplementation(() => {});
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Order 12 with an open item a and a cooked, delivered or open item b, as the mode needs. */
const activeOrder = (b: Record<string, unknown>) =>
  orderRow("T12", [
    { ItemID: "a", KitchenStatus: 0, Delivery: 0 },
    { ItemID: "b", ...b },
  ]);

/**
 * One cooked item still undelivered and one already delivered: h1 can be recalled by the kitchen
 * directly, while h2 trips the delivered guard.
 */
const historyOrder = orderRow("H5", [
  { ItemID: "h1", KitchenStatus: 1, Delivery: 0 },
  { ItemID: "h2", KitchenStatus: 1, Delivery: 1 },
]);

/**
 * Brings an engine to the point where its first lists are published. The active and history
 * answers are given to both modes' endpoints, so one helper serves either mode. They must be in
 * place before setInputs, because enabling the engine starts the first load.
 */
async function ready<M extends KdsMode>(
  mode: M,
  active: HostAnswer,
  history: HostAnswer = rows(historyOrder),
) {
  const harness = createHarness(mode, { settings });
  const { host, engine } = harness;
  host.answer("fetchKitchenOrders", active);
  host.answer("fetchDeliveryAll", active);
  host.answer("fetchKitchenHistory", history);
  host.answer("fetchDeliveryHistory", history);
  engine.setInputs({ enabled: true, pollingActive: false });
  await settle();
  // Emptied in place, since the harness keeps using this same array. Without it the first load's
  // reads would be counted as the action's refresh.
  host.calls.length = 0;
  return harness;
}

const post = (mode: KdsMode) => (mode === "kitchen" ? "postKitchenItemStatus" : "postDeliveryItemStatus");
/**
 * Counts the reads by leaving out calls whose name starts with "post". One full refresh is 2: the
 * active list and the history.
 */
const fetchCounts = (h: Awaited<ReturnType<typeof ready>>) =>
  h.host.calls.filter((c) => !c.name.startsWith("post")).length;

describe("onItemToggle", () => {
  // The columns are mode, fields of item b, item tapped, forced value, expected post and whether
  // the order completes. A plain tap flips the item: b with KitchenStatus 1 posts 0, but with
  // force true it posts 1. Completion needs the other item done in the mode's own field. In the
  // kitchen, tapping a while b is cooked completes the order; for the expediter, b cooked but with
  // Delivery 0 is still open, so no notice appears.
  it.each([
    ["kitchen", { KitchenStatus: 1 }, "a", undefined, ["a", 1], true],
    ["kitchen", { KitchenStatus: 1 }, "b", undefined, ["b", 0], false],
    ["kitchen", { KitchenStatus: 1 }, "b", true, ["b", 1], false],
    ["kitchen", { KitchenStatus: 0 }, "a", true, ["a", 1], false],
    ["expediter", { Delivery: 1 }, "a", undefined, ["a", 1], true],
    ["expediter", { KitchenStatus: 1, Delivery: 0 }, "a", undefined, ["a", 1], false],
  ] as const)(
    "%s: b %j, tick %s forced %j posts %j, completes order: %j",
    async (mode, b, item, force, sent, completes) => {
      const h = await ready(mode, rows(activeOrder(b)));
      await h.engine.onItemToggle("T12", item, force);
      // Comparing the whole list also proves that the tap caused a single post.
      expect(h.host.argsOf(post(mode))).toEqual([sent]);
      expect(fetchCounts(h)).toBe(2);
      expect(h.notify.success.mock.calls).toEqual(completes ? [["Order #12 completed"]] : []);
    },
  );

  it("shows the completion in the stored interface language", async () => {
    settings.write("interface_lang", "zh");
    const h = await ready("kitchen", rows(activeOrder({ KitchenStatus: 1 })));
    await h.engine.onItemToggle("T12", "a");
    expect(h.notify.success).toHaveBeenCalledWith("訂單 #12 已完成");
  });

  it.each([
    ["en", "Cannot reach the POS host"],
    ["zh", "無法連線到 POS 主機"],
  ])("says in %s that the host is out of reach, never the runtime's wording", async (language, text) => {
    settings.write("interface_lang", language);
    const h = await ready("kitchen", rows(activeOrder({ KitchenStatus: 1 })));
    // The message here is the runtime's own text. The notice must be the translated one instead,
    // in contrast to a refusal by the host, whose message is shown word for word.
    h.host.answer("postKitchenItemStatus", { status: -1, message: "Failed to fetch", unreachable: true });
    await h.engine.onItemToggle("T12", "a");
    expect(h.notify.error.mock.calls).toEqual([[text]]);
  });

  // Covers both ways to miss: an unknown item in a published order, and a known item id under an
  // unknown order. Neither posts or refreshes.
  it("does nothing for an item that is not published", async () => {
    const h = await ready("kitchen", rows(activeOrder({})));
    await h.engine.onItemToggle("T12", "zz");
    await h.engine.onItemToggle("T99", "a");
    expect(h.host.calls).toEqual([]);
    expect(h.notify.success).not.toHaveBeenCalled();
  });

  // The post's result is decided before anything else follows: a refusal ends the action, so there
  // are no reads, and no completion is claimed even though b is cooked and a was the last open
  // item.
  it("reports a refused post and neither refreshes nor claims success", async () => {
    const h = await ready("kitchen", rows(activeOrder({ KitchenStatus: 1 })));
    h.host.answer("postKitchenItemStatus", { status: 9, message: "locked" });
    await h.engine.onItemToggle("T12", "a");
    expect(h.notify.error).toHaveBeenCalledWith("locked");
    expect(fetchCounts(h)).toBe(0);
    expect(h.notify.success).not.toHaveBeenCalled();
  });
});

describe("onBatchItemToggle", () => {
  const pairs = ["1", "2", "3", "4", "5"].map((itemId) => ({ orderId: "T12", itemId }));

  // The published lists are empty here, so the posts can come only from the pairs themselves. Any
  // lookup in the published orders would drop all five.
  it("posts every pair done in order, unlooked-up, then refreshes without a notice", async () => {
    const h = await ready("expediter", rows());
    await h.engine.onBatchItemToggle(pairs);
    expect(h.host.argsOf("postDeliveryItemStatus")).toEqual(pairs.map((p) => [p.itemId, 1]));
    expect(fetchCounts(h)).toBeGreaterThan(0);
    expect(Object.values(h.notify).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  // Items 1 and 2 are accepted, 3 fails, and 4 and 5 are not tried. Unlike a single tap, a failed
  // batch still refreshes, so the screen picks up the two items the host has already taken.
  it("stops at the first failure: earlier posts stay, an error shows, both lists refresh", async () => {
    const h = await ready("kitchen", rows());
    h.host.answer("postKitchenItemStatus", (id: string) =>
      id === "3" ? { status: -1, message: "Failed to fetch", unreachable: true } : { status: 0 },
    );
    await h.engine.onBatchItemToggle(pairs);
    expect(h.host.argsOf("postKitchenItemStatus")).toEqual([
      ["1", 1],
      ["2", 1],
      ["3", 1],
    ]);
    expect(h.notify.error).toHaveBeenCalledWith("Cannot reach the POS host");
    expect([h.host.count("fetchKitchenOrders"), h.host.count("fetchKitchenHistory")]).toEqual([1, 1]);
  });

  // An exception inside the request must not escape to the caller. It ends the batch like a
  // refusal, so the second pair isn't sent, and the notice uses a fixed text rather than "bridge
  // gone".
  it("turns a request that throws into an error notice", async () => {
    const h = await ready("kitchen", rows());
    h.host.answer("postKitchenItemStatus", () => {
      throw new Error("bridge gone");
    });
    await h.engine.onBatchItemToggle(pairs.slice(0, 2));
    expect(h.host.count("postKitchenItemStatus")).toBe(1);
    expect(h.notify.error).toHaveBeenCalledWith("The POS host sent a reply that cannot be read");
  });

  // An empty batch returns before the refresh, unlike completing an order that has no items, which
  // does refresh.
  it("does nothing for an empty list", async () => {
    const h = await ready("kitchen", rows());
    await h.engine.onBatchItemToggle([]);
    expect(h.host.calls).toEqual([]);
  });
});

describe("onCompleteOrder", () => {
  // Which items count as open depends on the mode. In the kitchen, b is skipped when cooked, and
  // also when it is delivered but still has KitchenStatus 0. For the expediter both items have
  // Delivery 0, so both are posted, in the order's own sequence.
  it.each([
    ["kitchen", { KitchenStatus: 1 }, [["a", 1]]],
    ["kitchen", { KitchenStatus: 0, Delivery: 1 }, [["a", 1]]],
    [
      "expediter",
      { Delivery: 0 },
      [
        ["a", 1],
        ["b", 1],
      ],
    ],
  ] as const)("%s with b %j posts only the open items", async (mode, b, sent) => {
    const h = await ready(mode, rows(activeOrder(b)));
    await h.engine.onCompleteOrder("T12");
    expect(h.host.argsOf(post(mode))).toEqual(sent);
    expect(fetchCounts(h)).toBeGreaterThan(0);
    expect(h.notify.success).toHaveBeenCalledWith("Order #12 completed");
  });

  // An order without items has nothing that can fail, so it takes the success path: two reads and
  // the completion notice, with no post.
  it("with nothing left to post still refreshes and completes", async () => {
    const h = await ready("expediter", rows(orderRow("T4", [])));
    await h.engine.onCompleteOrder("T4");
    expect(h.host.count("postDeliveryItemStatus")).toBe(0);
    expect(fetchCounts(h)).toBe(2);
    expect(h.notify.success).toHaveBeenCalledWith("Order #4 completed");
  });

  // Both items are open, yet one post is made: the refusal of a ends the loop before b. No refresh
  // follows, in contrast to a failed batch.
  it("stops at a failed post without refreshing", async () => {
    const h = await ready("expediter", rows(activeOrder({ Delivery: 0 })));
    h.host.answer("postDeliveryItemStatus", { status: 2, message: "nope" });
    await h.engine.onCompleteOrder("T12");
    expect(h.host.count("postDeliveryItemStatus")).toBe(1);
    expect(h.notify.error).toHaveBeenCalledWith("nope");
    expect(fetchCounts(h)).toBe(0);
    expect(h.notify.success).not.toHaveBeenCalled();
  });

  // The two log entries let a missing order be traced: the first gives the number of published
  // orders, the second their ids. The texts and fields are compared exactly, so rewording either
  // entry breaks this test.
  it("on the runner's side traces a missing order and ends", async () => {
    const h = await ready("expediter", rows(activeOrder({})));
    await h.engine.onCompleteOrder("T404");
    expect(info).toHaveBeenCalledWith("[KDS] onCompleteOrder 被呼叫（傳菜）", {
      id: "T404",
      kdsType: "expediter",
      orderFound: false,
      ordersCount: 1,
    });
    expect(warn).toHaveBeenCalledWith("[KDS] onCompleteOrder 找不到訂單，未寫入 session", {
      id: "T404",
      orderIds: ["T12"],
    });
    expect(h.host.calls).toEqual([]);
  });
});

describe("onRecallItems, kitchen", () => {
  // Keys are written "order::item". The guard looks at all selected items before the first post,
  // so the delivered h2 also holds back h1, which could have been recalled alone.
  it("refuses the whole recall when a selected item is delivered", async () => {
    const h = await ready("kitchen", rows());
    const result = await h.engine.onRecallItems(["H5::h1", "H5::h2"]);
    expect(result).toEqual(
      new Map([
        ["H5::h1", "failed"],
        ["H5::h2", "failed"],
      ]),
    );
    expect(h.notify.warning).toHaveBeenCalledWith("Already delivered: select the item again to send it back");
    expect(h.host.calls).toEqual([]);
  });

  // Two of the four keys lead to a post: "H5::gone" names no item and "bad" has no separator. The
  // bypass lets h2 past the delivered guard. The notice still says 4, because it counts the keys
  // passed in and not the posts made.
  it("recalls a delivered item in the bypass set and judges each key after the refresh", async () => {
    const h = await ready("kitchen", rows());
    // Replaced after ready, so the refresh that follows the posts finds h1 active again and h2
    // not. The row sits under T1 while the key says H5, so the verdict follows the item id and not
    // the order. h2 stays delivered in the history answer, which gives "delivered".
    h.host.answer("fetchKitchenOrders", rows(orderRow("T1", [{ ItemID: "h1" }])));
    const result = await h.engine.onRecallItems(["H5::h1", "H5::h2", "H5::gone", "bad"], {
      bypassKitchenDeliveredGuardKeys: new Set(["H5::h2"]),
    });
    expect(h.host.argsOf("postKitchenItemStatus")).toEqual([
      ["h1", 0],
      ["h2", 0],
    ]);
    expect(result).toEqual(
      new Map([
        ["H5::h1", "success"],
        ["H5::h2", "delivered"],
        ["H5::gone", "failed"],
        ["bad", "failed"],
      ]),
    );
    expect(h.notify.info).toHaveBeenCalledWith("4 item(s) sent back to the kitchen");
  });

  it("looks in the given lookup list before its own history", async () => {
    const h = await ready("kitchen", rows());
    // A copy of the published history with the delivered flag cleared. No bypass is passed, so h2
    // gets past the guard only if this list is consulted ahead of the engine's own.
    const lookup = h.engine.getSnapshot().history.map((order) => ({
      ...order,
      items: order.items.map((item) => ({ ...item, deliveryCompleted: false })),
    }));
    await h.engine.onRecallItems(["H5::h2"], { kitchenHistoryLookup: lookup });
    expect(h.host.argsOf("postKitchenItemStatus")).toEqual([["h2", 0]]);
  });

  // An unknown order and an unknown item each leave nothing to post, so the recall ends early,
  // with a verdict for each key but no refresh.
  it("fails every key without posting, refreshing or telling when nothing is found", async () => {
    const h = await ready("kitchen", rows());
    const result = await h.engine.onRecallItems(["X::1", "H5::nope"]);
    expect([...(result?.values() ?? [])]).toEqual(["failed", "failed"]);
    expect(h.host.calls).toEqual([]);
    expect(h.notify.info).not.toHaveBeenCalled();
  });

  // The refreshed active list does contain p, which after accepted posts would count as success. A
  // refusal overrides that: p and q both fail, q without being sent. The refresh still runs.
  it("fails every key after a refused post, and refreshes", async () => {
    const h = await ready("kitchen", rows(), rows(orderRow("H6", [{ ItemID: "p" }, { ItemID: "q" }])));
    h.host.answer("postKitchenItemStatus", { status: 1, message: "busy" });
    h.host.answer("fetchKitchenOrders", rows(orderRow("T1", [{ ItemID: "p" }])));
    const result = await h.engine.onRecallItems(["H6::p", "H6::q"]);
    expect(h.host.count("postKitchenItemStatus")).toBe(1);
    expect([...(result?.values() ?? [])]).toEqual(["failed", "failed"]);
    expect(h.notify.error).toHaveBeenCalledWith("busy");
    expect(fetchCounts(h)).toBe(2);
  });

  // The kitchen returns a map even for an empty selection, so a caller can tell it from the
  // undefined that the expediter's recall gives.
  it("gives an empty map for no keys", async () => {
    const h = await ready("kitchen", rows());
    expect(await h.engine.onRecallItems([])).toEqual(new Map());
  });
});

describe("onRecallItems, expediter", () => {
  // The expediter has no verdict per key. The missing item is passed over without an error, and
  // the notice counts both keys although one post was made.
  it("posts not-delivered for the found items, refreshes, and tells the count passed in", async () => {
    // The runner's history holds one entry per item, named by the item's id.
    const h = await ready("expediter", rows());
    const result = await h.engine.onRecallItems(["h2::h2", "h2::missing"]);
    expect(result).toBeUndefined();
    expect(h.host.argsOf("postDeliveryItemStatus")).toEqual([["h2", 0]]);
    expect(h.notify.info).toHaveBeenCalledWith("2 item(s) sent back to the kitchen");
  });

  // Differs from the kitchen, where finding nothing ends the recall: here the refresh and the
  // notice follow regardless, and the count of 1 is again the number of keys.
  it("with nothing found posts nothing but still refreshes and tells", async () => {
    const h = await ready("expediter", rows());
    await h.engine.onRecallItems(["Z::1"]);
    expect(h.host.count("postDeliveryItemStatus")).toBe(0);
    expect(fetchCounts(h)).toBeGreaterThan(0);
    expect(h.notify.info).toHaveBeenCalledWith("1 item(s) sent back to the kitchen");
  });
});

describe("action records", () => {
  it("name one target order only when the keys touch exactly one", async () => {
    // Written before ready so the engine logs in the format whose labels are checked below.
    settings.write("kds_log_mode", "new");
    const h = await ready(
      "kitchen",
      rows(),
      rows(
        orderRow("H1", [{ ItemID: "a" }, { ItemID: "b" }]),
        orderRow("H2", [{ ItemID: "c" }, { ItemID: "d" }]),
      ),
    );
    // Drops what the first load logged, so that index 0 is the record of the recall itself.
    info.mockClear();
    await h.engine.onRecallItems(["H1::a", "H2::c"]);
    // Reduces each record to its label, its event or else its action, and its id, since the two
    // kinds of record name the step in different fields. The recall gives one action record, then
    // a recall per order, then an entry into the active list per order.
    const labels = info.mock.calls.map((call) => [call[0], call[1].event ?? call[1].action, call[1].id]);
    expect(labels.slice(0, 5)).toEqual([
      ["[KDS Logger] Action", "recall", undefined],
      ["[KDS Logger] Lifecycle", "recall", "H1"],
      ["[KDS Logger] Lifecycle", "recall", "H2"],
      ["[KDS Logger] Lifecycle", "entered_active", "H1"],
      ["[KDS Logger] Lifecycle", "entered_active", "H2"],
    ]);
    // Two orders are touched, so naming either one as the target would mislead. Below, both keys
    // belong to H1 and the record names it.
    expect(entryAt(info.mock.calls, 0)[1]).not.toHaveProperty("targetOrder");

    info.mockClear();
    await h.engine.onRecallItems(["H1::a", "H1::b"]);
    expect(entryAt(info.mock.calls, 0)[1]).toMatchObject({
      targetOrder: { id: "H1", transactionNo: "H1", displayId: "1" },
    });
  });
});
