/*
 * Checks what happens to taps and lists while the host can't be reached. With an outbox, a failed
 * tap is kept, shown as done but unsent, and posted after the host next answers. With kept lists,
 * a later start shows the last known orders marked stale until a real answer replaces them.
 * Restarts are played by building two engines over the same in-memory records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import { createMemoryStorage, memoryRecords } from "../platform";
import type { HostAnswer } from "./endpoints";
import { createHarness, orderRow, rows, settle } from "./engineHarness.testing";
import { listKeeper } from "./keptLists";
import { Outbox } from "./outbox";
import type { KdsMode } from "./pollRules";

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("localStorage", createMemoryStorage());
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Items a and b are open in both modes and c is already cooked, so completing the order in the
 * kitchen concerns a and b alone.
 */
const order = orderRow("T12", [
  { ItemID: "a", KitchenStatus: 0, Delivery: 0 },
  { ItemID: "b", KitchenStatus: 0, Delivery: 0 },
  { ItemID: "c", KitchenStatus: 1, Delivery: 0 },
]);
/**
 * The negative status stands for no answer at all, which makes a tap wait. A positive one, such as
 * the 5 used below, is the host's refusal and must not be queued.
 */
const UNREACHABLE: HostAnswer = { status: -1, message: "Failed to fetch" };

/**
 * The outbox is loaded before the engine is built on it, so no tap can meet a half-loaded queue.
 * The scope and the clock are fixed, which keeps the stored entries the same from run to run.
 */
async function ready(mode: KdsMode = "kitchen", records = memoryRecords()) {
  const outbox = new Outbox({ records, scope: () => "http://10.0.0.5:8090|KDS1", clock: () => 0 });
  await outbox.load();
  const harness = createHarness(mode, { outbox });
  const { host, engine } = harness;
  host.answer("fetchKitchenOrders", rows(order));
  host.answer("fetchDeliveryAll", rows(order));
  engine.setInputs({ enabled: true, pollingActive: false });
  await settle();
  host.calls.length = 0;
  return { ...harness, outbox };
}

/**
 * Reads the current snapshot at each call, so it has to be called again after every action; an
 * item taken earlier would show the old state.
 */
const itemOf = (h: Awaited<ReturnType<typeof ready>>, id: string) =>
  entryAt(h.engine.getSnapshot().orders, 0).items.find((i) => i.id === id);

describe("taps while the host cannot be reached", () => {
  it("wait in the outbox shown done and unsent, and go out after the next answer", async () => {
    const h = await ready();
    h.host.answer("postKitchenItemStatus", UNREACHABLE);
    await h.engine.onItemToggle("T12", "a");
    expect(h.notify.error).not.toHaveBeenCalled();
    expect(itemOf(h, "a")).toMatchObject({ completed: true, unsent: true });
    // The entry keeps the status from before the tap. A second tap on a brings it back from 1 to
    // that 0, which is why the entry can be dropped instead of sending two posts that cancel out.
    expect(h.outbox.getSnapshot()).toMatchObject([{ kind: "kitchen", itemId: "a", status: 1, before: 0 }]);

    // a tap on the same item again takes it back: nothing left to send
    await h.engine.onItemToggle("T12", "a");
    expect(h.outbox.getSnapshot()).toEqual([]);
    expect(itemOf(h, "a")).toMatchObject({ completed: false });
    expect(itemOf(h, "a")?.unsent).toBeUndefined();

    await h.engine.onItemToggle("T12", "b");
    h.host.answer("postKitchenItemStatus", { status: 0 });
    h.host.calls.length = 0;
    // The successful read is what releases the queue; no further tap is needed. Only b is posted,
    // as the two taps on a left nothing behind.
    await h.engine.refresh();
    await settle();
    expect(h.host.argsOf("postKitchenItemStatus")).toEqual([["b", 1]]);
    expect(h.outbox.getSnapshot()).toEqual([]);
    // the lists are read again once the taps are in
    expect(h.host.count("fetchKitchenOrders")).toBe(2);
    expect(h.host.count("fetchKitchenHistory")).toBe(1);
  });

  // The failed poll already tells the engine that the host is away, so not even one post is tried.
  // There is no success notice, because the host has not confirmed anything yet.
  it("go straight to the outbox after a poll found the host unreachable, a bump included", async () => {
    const h = await ready();
    h.host.answer("fetchKitchenOrders", UNREACHABLE);
    await h.engine.refresh();
    await h.engine.onCompleteOrder("T12");
    expect(h.host.count("postKitchenItemStatus")).toBe(0);
    expect(h.outbox.getSnapshot().map((t) => t.itemId)).toEqual(["a", "b"]);
    expect(h.notify.success).not.toHaveBeenCalled();
  });

  // Here the engine learns of the outage from the post itself. The failure of a queues it and
  // sends b straight to the outbox, so a long order costs one failed request and not one per item.
  it("a bump whose first post fails does not wait on the host for each item", async () => {
    const h = await ready();
    h.host.answer("postKitchenItemStatus", UNREACHABLE);
    await h.engine.onCompleteOrder("T12");
    expect(h.host.count("postKitchenItemStatus")).toBe(1);
    expect(h.outbox.getSnapshot().map((t) => t.itemId)).toEqual(["a", "b"]);
  });

  it("a refusal by the host keeps its error notice and waits for nothing", async () => {
    const h = await ready();
    h.host.answer("postKitchenItemStatus", { status: 5, message: "item locked" });
    await h.engine.onItemToggle("T12", "a");
    expect(h.notify.error).toHaveBeenCalledWith("item locked");
    expect(h.outbox.getSnapshot()).toEqual([]);
    expect(itemOf(h, "a")).toMatchObject({ completed: false });
  });

  // The kind separates the two stations' taps on the same item id, and the tap shows in
  // deliveryCompleted, leaving the cooked state alone.
  it("the runner's taps wait as delivery taps, apart from the kitchen's", async () => {
    const h = await ready("expediter");
    h.host.answer("postDeliveryItemStatus", UNREACHABLE);
    await h.engine.onItemToggle("T12", "a");
    expect(h.outbox.getSnapshot()).toMatchObject([{ kind: "delivery", itemId: "a", status: 1 }]);
    expect(itemOf(h, "a")).toMatchObject({ deliveryCompleted: true, unsent: true });
  });
});

describe("kept lists", () => {
  it("are shown, marked stale, by a later start until the host answers, even with no orders", async () => {
    const records = memoryRecords();
    // Each call makes a new keeper over the same records and name, so the second engine shares
    // nothing with the first except what was stored.
    const keeper = () => listKeeper(records, () => "lists|kitchen");
    const first = createHarness("kitchen", { keptLists: keeper() });
    first.host.answer("fetchKitchenOrders", rows(order));
    first.engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    expect(first.engine.getSnapshot().stale).toBe(false);

    const later = createHarness("kitchen", { keptLists: keeper() });
    // Left disabled, so the orders shown can come only from the kept list. That is why they are
    // stale and answered is still false.
    later.engine.setInputs({ enabled: false, pollingActive: false });
    await settle();
    expect(later.engine.getSnapshot()).toMatchObject({
      stale: true,
      answered: false,
      orders: [{ id: "T12" }],
    });

    // An empty answer is still an answer: it must clear the kept order, not be mistaken for
    // missing data.
    later.host.answer("fetchKitchenOrders", rows());
    later.engine.setInputs({ enabled: true, pollingActive: false });
    await settle();
    expect(later.engine.getSnapshot()).toMatchObject({ stale: false, answered: true, orders: [] });
  });

  it("show the age an order has now, however long ago they were kept", async () => {
    vi.setSystemTime(Date.UTC(2024, 4, 1, 12, 0, 0));
    const records = memoryRecords();
    const keeper = () => listKeeper(records, () => "lists|kitchen");
    const first = createHarness("kitchen", { keptLists: keeper() });
    // The order is one minute old at the first start and 31 minutes old at the second, enough to
    // move it from "new" to "overdue".
    first.host.answer("fetchKitchenOrders", rows({ ...order, OrderTime: "2024-05-01T11:59:00Z" }));
    first.engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    expect(first.engine.getSnapshot().orders[0]?.status).toBe("new");
    // Disposed before the clock moves, so the first engine can't act at the later time and store
    // its own view of the order.
    first.engine.dispose();

    vi.setSystemTime(Date.UTC(2024, 4, 1, 12, 30, 0));
    const later = createHarness("kitchen", { keptLists: keeper() });
    // With no fresh answer, the status has to be worked out again from the kept order's time.
    // Keeping the finished status would still show "new".
    later.host.answer("fetchKitchenOrders", UNREACHABLE);
    later.engine.setInputs({ enabled: true, pollingActive: true });
    await settle();
    expect(later.engine.getSnapshot()).toMatchObject({
      stale: true,
      orders: [{ id: "T12", status: "overdue" }],
    });
    later.engine.dispose();
  });
});
