/*
 * Exercises redo tracking from three sides: merging pending items into the history, the reducer's
 * transitions, and the eligibility and copying helpers. Keys are written "orderId::itemId". The
 * reducer cases branch from one shared state in which a recall of two items is running, which
 * works because the reducer never changes the state it is given.
 */
import { describe, expect, it } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import type { Order, OrderItem } from "../orders";
import { makeItem, makeOrder } from "../orders/testRecords.testing";
// Other rooms reach the merge through the room's entry, so the test does too.
import { mergePendingRestores } from ".";
import {
  emptyRedoTracking,
  isKitchenKeyEligible,
  type RedoEvent,
  type RedoTracking,
  redoReducer,
  savedCopies,
} from "./redoTracking";

const item = (id: string, extra: Partial<OrderItem> = {}): OrderItem =>
  makeItem(id, { name: `Dish ${id}`, completed: true, kitchenCompleted: true, ...extra });
const order = (id: string, items: OrderItem[], extra: Partial<Order> = {}): Order =>
  makeOrder(id, { tableNo: "T1", items, status: "completed", ...extra });
const run = (events: RedoEvent[], from: RedoTracking = emptyRedoTracking) => events.reduce(redoReducer, from);
/**
 * Renders an order as "A:a1+a2", so one comparison covers the sequence of orders and of their
 * items.
 */
const ids = (list: readonly Order[]) => list.map((o) => `${o.id}:${o.items.map((i) => i.id).join("+")}`);

describe("mergePendingRestores", () => {
  const saved = new Map([
    ["A", order("A", [item("a1"), item("a2")])],
    ["B", order("B", [item("b1"), item("b2")])],
  ]);

  it("returns the history itself when nothing is pending", () => {
    const history = [order("A", [item("a1")])];
    expect(mergePendingRestores(history, saved, new Set())).toBe(history);
  });

  it("appends missing items to listed orders and adds dropped orders whole, after the history", () => {
    const history = [order("C", [item("c1")]), order("A", [item("a1")])];
    // B::b2 brings in the whole saved order B, so B::b1 then finds its item present and adds
    // nothing. A gains a2 and already has a1. X has no saved copy and "bad" has no separator, so
    // neither adds anything.
    const merged = mergePendingRestores(history, saved, ["B::b2", "A::a2", "A::a1", "B::b1", "X::x", "bad"]);
    expect(ids(merged)).toEqual(["C:c1", "A:a1+a2", "B:b1+b2"]);
    // The merge must extend a copy: the A passed in still has its single item.
    expect(entryAt(history, 1).items).toHaveLength(1);
  });

  it("skips keys whose saved copy lacks the item", () => {
    // A saved copy of A exists, but it is added only if it holds the named item.
    expect(ids(mergePendingRestores([], saved, ["A::zz"]))).toEqual([]);
  });
});

describe("redoReducer", () => {
  const keys = ["A::a1", "A::a2"];
  // The copy holds only a1 although a2 is recalled too; the reducer does not compare keys with
  // copies.
  const started = run([{ type: "recallStarted", keys, copies: new Map([["A", order("A", [item("a1")])]]) }]);

  it("marks keys syncing and pending while the recall runs", () => {
    expect([...started.syncing]).toEqual(keys);
    expect([...started.pendingRestoreKeys]).toEqual(keys);
  });

  it("applies outcomes: success leaves, delivered gets feedback, missing counts as failed", () => {
    // a2 has no outcome and so counts as failed: it stays pending and loses its bypass, while a1
    // succeeds and leaves.
    const s = redoReducer(
      { ...started, bypassDeliveredGuard: new Set(["A::a2"]) },
      { type: "recallAnswered", keys, outcomes: new Map([["A::a1", "success"]]) },
    );
    expect([...s.pendingRestoreKeys]).toEqual(["A::a2"]);
    expect(s.syncing.size).toBe(0);
    expect(s.bypassDeliveredGuard.size).toBe(0);
    const d = redoReducer(started, {
      type: "recallAnswered",
      keys,
      outcomes: new Map([["A::a2", "delivered"]]),
    });
    expect([...d.feedbackDelivered]).toEqual(["A::a2"]);
    expect([...d.pendingRestoreKeys]).toEqual(keys);
  });

  it("lifts the guard when the feedback ends, and only then", () => {
    const d = redoReducer(started, {
      type: "recallAnswered",
      keys,
      outcomes: new Map([["A::a1", "delivered"]]),
    });
    // Ending the feedback moves a1 from one set to the other. The same event on the started state
    // finds no feedback for a1 and returns that state itself.
    const s = redoReducer(d, { type: "feedbackEnded", key: "A::a1" });
    expect([...s.feedbackDelivered]).toEqual([]);
    expect([...s.bypassDeliveredGuard]).toEqual(["A::a1"]);
    expect(redoReducer(started, { type: "feedbackEnded", key: "A::a1" })).toBe(started);
  });

  it("a failed call drops the marks but keeps the keys pending", () => {
    const s = redoReducer(started, { type: "recallFailed", keys });
    expect(s.syncing.size).toBe(0);
    expect([...s.pendingRestoreKeys]).toEqual(keys);
  });

  it("prunes pending keys the host lists again once they are no longer syncing, then their saved orders", () => {
    const history = [order("A", [item("a1"), item("a2")])];
    // The history already lists both items, but keys still syncing are not pruned, so the same
    // object comes back.
    expect(redoReducer(started, { type: "historyChanged", history })).toBe(started);
    // An empty outcomes map fails both keys, which ends their syncing and leaves them pending for
    // the next history event to prune.
    const answered = redoReducer(started, { type: "recallAnswered", keys, outcomes: new Map() });
    const pruned = redoReducer(answered, { type: "historyChanged", history });
    expect(pruned.pendingRestoreKeys.size).toBe(0);
    expect(pruned.pendingRestoreOrders.size).toBe(0);
  });
});

describe("eligibility and saved copies", () => {
  const history = [order("A", [item("a1", { deliveryCompleted: true }), item("a2")])];

  // A::gone is not in the history, so there is no delivered item to guard and the key is eligible.
  it.each<[string, Partial<RedoTracking>, boolean]>([
    ["A::a2", {}, true],
    ["A::a2", { syncing: new Set(["A::a2"]) }, false],
    ["A::a2", { feedbackDelivered: new Set(["A::a2"]) }, false],
    ["A::a1", {}, false],
    ["A::a1", { bypassDeliveredGuard: new Set(["A::a1"]) }, true],
    ["A::gone", {}, true],
  ])("%s with %o eligible: %s", (key, sets, expected) => {
    expect(isKitchenKeyEligible(key, history, { ...emptyRedoTracking, ...sets })).toBe(expected);
  });

  it("copies from the lookup list first, then the engine history", () => {
    const lookup = [order("A", [item("x")])];
    // Both lists have an order A, and the lookup's wins. "nokey" and "::z" give no order id and
    // are skipped.
    const copies = savedCopies(["A::x", "B::b", "nokey", "::z"], lookup, [
      order("B", [item("b")]),
      ...history,
    ]);
    expect([...copies.keys()]).toEqual(["A", "B"]);
    expect(copies.get("A")).not.toBe(lookup[0]);
    expect(copies.get("A")).toEqual(lookup[0]);
  });
});
