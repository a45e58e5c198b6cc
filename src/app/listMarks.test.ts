/*
 * Feeds successive order lists with made-up times into `updateListMarks` and checks what is
 * announced, what `markedList` then shows and when marks run out. The state returned by one call
 * goes into the next, so a scenario is a short history rather than a single comparison. The last
 * group plays long generated histories through both ways of comparing lists, which must agree.
 */
import { describe, expect, it } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import type { Order } from "../orders";
import { makeItem, makeOrder } from "../orders/testRecords.testing";
import {
  EMPTY_LIST_MARKS,
  expireListMarks,
  type ListNews,
  MARK_MS,
  markedList,
  nextListExpiry,
  updateListMarks,
} from "./listMarks";

const T = 5_000_000;
const soup = makeItem("s", { name: "Soup" });
const rice = makeItem("r", { name: "Rice" });
const tea = makeItem("t", { name: "Tea" });
const a = makeOrder("A", { items: [soup, rice, tea] });
const b = makeOrder("B");
const c = makeOrder("C");

/**
 * Plays the steps in order from an empty state; the news returned is that of the last step alone.
 */
function run(...steps: [listed: (typeof a)[], cancelled: (typeof a)[], at: number][]) {
  let state = EMPTY_LIST_MARKS;
  let news: ListNews = { cancelledOrders: [], cancelledLines: [] };
  for (const [listed, cancelled, at] of steps)
    ({ state, news } = updateListMarks(state, listed, cancelled, at));
  return { state, news };
}

describe("cancelled orders", () => {
  it("stay 60 s in their place as cancelled cards, announced once, then leave", () => {
    const { state, news } = run([[a, b], [], T], [[b], [{ ...a, status: "cancelled" }], T + 10_000]);
    expect(news.cancelledOrders).toEqual([a]);
    const shown = markedList(state, [b]);
    // Kept orders are appended after the live ones, hence b before a.
    expect(shown.orders).toEqual([b, a]);
    expect([...shown.cancelledOrderIds]).toEqual(["A"]);

    // A is flagged again, but it is no longer in the last list, so it is not announced twice and
    // its deadline stays at T + 70,000.
    const later = updateListMarks(state, [b], [{ ...a, status: "cancelled" }], T + 20_000);
    expect(later.news.cancelledOrders).toEqual([]);
    expect(nextListExpiry(later.state)).toBe(T + 10_000 + MARK_MS);
    // A mark is gone at the very millisecond of its deadline, since only later deadlines are kept.
    expect(markedList(expireListMarks(later.state, T + 10_000 + MARK_MS), [b]).orders).toEqual([b]);
  });

  it.each([
    ["an order that left without a cancel flag (finished elsewhere)", [[a, b], [], T], [[b], [], T + 1]],
    ["a cancelled order the tablet never showed", [[b], [], T], [[b], [a], T + 1]],
  ] as const)("not for %s", (_name, ...steps) => {
    // The rows are readonly through `as const`, while `run` takes mutable arrays, so the types
    // need the cast.
    const { state, news } = run(...(steps as unknown as Parameters<typeof run>));
    expect(news.cancelledOrders).toEqual([]);
    expect(markedList(state, [b]).orders).toEqual([b]);
  });
});

describe("cancelled lines", () => {
  it("stay in their place inside the order for 60 s", () => {
    const without = { ...a, items: [soup, tea] };
    const { state, news } = run([[a], [], T], [[without], [], T + 1]);
    expect(news.cancelledLines).toEqual([{ order: without, item: rice }]);
    // Rice had index 1, so it is spliced back between soup and tea.
    const shown = markedList(state, [without]);
    expect(entryAt(shown.orders, 0).items.map((i) => i.id)).toEqual(["s", "r", "t"]);
    expect([...shown.cancelledLineKeys]).toEqual(["A::r"]);
    // With no kept lines left, the listed record itself is passed through, not a copy.
    expect(markedList(expireListMarks(state, T + 1 + MARK_MS), [without]).orders[0]).toBe(without);
  });

  it("are not guessed from lines whose ids change on every answer", () => {
    // Three ids vanish while the order is no shorter: 3 is more than 0, so the lines count as
    // renumbered, not cancelled.
    const churned = { ...a, items: [makeItem("x"), makeItem("y"), makeItem("z")] };
    expect(run([[a], [], T], [[churned], [], T + 1]).news.cancelledLines).toEqual([]);
  });
});

describe("new orders", () => {
  it("are marked for 60 s, except in the first list and after an empty one", () => {
    const { state } = run([[a], [], T], [[a, b], [], T + 1]);
    expect([...markedList(state, [a, b]).newOrderIds]).toEqual(["B"]);
    expect([...markedList(expireListMarks(state, T + 1 + MARK_MS), [a, b]).newOrderIds]).toEqual([]);
    // Here and in the next check the list before was empty, so nothing counts as new.
    expect(run([[a, b], [], T]).state.arrivals.size).toBe(0);
    expect(run([[], [], T], [[c], [], T + 1]).state.arrivals.size).toBe(0);
  });

  it("are not marked when an order comes back soon after leaving (an undo, a recall)", () => {
    const { state } = run([[a, b], [], T], [[b], [], T + 1], [[a, b], [], T + 2]);
    expect(state.arrivals.size).toBe(0);
    // A left at T + 1 and is remembered until T + 60,001. Coming back at T + 60,002, it counts as
    // new.
    const late = run([[a, b], [], T], [[b], [], T + 1], [[a, b], [], T + 2 + MARK_MS]).state;
    expect([...late.arrivals.keys()]).toEqual(["A"]);
  });
});

describe("a list of the same orders in the same places", () => {
  // A small seeded walk: orders change in place, lose lines, arrive, leave and are cancelled.
  function walk(seed: number, steps: number) {
    // The sequence depends on the seed alone, so a failing walk can be repeated.
    let random = seed;
    const next = (n: number) => {
      random = (random * 1_103_515_245 + 12_345) % 2 ** 31;
      return random % n;
    };
    let serial = 0;
    const fresh = () => {
      // Ids are never reused, so an order that left does not come back within a walk.
      serial++;
      return makeOrder(`O${serial}`, {
        items: [makeItem(`O${serial}-a`), makeItem(`O${serial}-b`), makeItem(`O${serial}-c`)],
      });
    };
    let listed = [fresh(), fresh(), fresh(), fresh()];
    const lists: [Order[], Order[]][] = [[listed, []]];
    for (let step = 0; step < steps; step++) {
      const kind = next(6);
      const at = next(listed.length);
      const order = listed[at];
      let cancelled: Order[] = [];
      // On an emptied list `next(0)` gives NaN, no order is found, and a fresh one joins whatever
      // the kind.
      if (kind === 0 || !order) listed = [...listed, fresh()];
      else if (kind === 1) {
        listed = listed.filter((o) => o !== order);
        if (next(2) === 0) cancelled = [{ ...order, status: "cancelled" }];
      } else if (kind === 2 && order.items.length > 1)
        listed = listed.map((o) => (o === order ? { ...o, items: o.items.slice(1) } : o));
      else listed = listed.map((o) => (o === order ? { ...o, note: `step ${step}` } : o));
      lists.push([listed, cancelled]);
    }
    return lists;
  }

  it("marks what a full comparison marks", () => {
    for (const seed of [1, 7, 42]) {
      let state = EMPTY_LIST_MARKS;
      walk(seed, 120).forEach(([listed, cancelled], step) => {
        // Seven seconds a step lets marks expire during the walk: one set at a step is still there
        // eight steps later (56 s) and gone after nine (63 s).
        const at = T + step * 7_000;
        const update = updateListMarks(state, listed, cancelled, at);
        // The earlier list reversed holds the same orders out of their places: the full comparison.
        const full = updateListMarks(
          { ...state, listed: [...state.listed].reverse() },
          listed,
          cancelled,
          at,
        );
        // Compares the state as well as the news, so the deadlines of older marks have to match
        // too.
        expect(update).toEqual(full);
        state = update.state;
      });
    }
  });
});
