/*
 * Checks the grid's order of cards, the sort buttons that choose it, and the sort that remembers
 * its last list. The plain sort is checked first against lists written out by hand. It then serves
 * as the yardstick for the remembering sort, which must give the same result after a long run of
 * changes, where one wrong remembered place could spoil later polls.
 */
import { describe, expect, it } from "vitest";
import type { Order } from "../../orders";
import { makeOrder } from "../../orders/testRecords.testing";
import {
  createPrioritySort,
  isAscending,
  isSortButtonLit,
  type SortButton,
  type SortMethod,
  sortAfterTap,
  sortByPriority,
} from "./gridSort";

const ids = (list: readonly Order[]) => list.map((o) => o.id);
const sort = (list: Order[], method: SortMethod = "fifo") => ids(sortByPriority(list, method, (o) => o));

describe("priority order", () => {
  it("puts rush, then overdue, then overdue redo, then warning ahead of the rest", () => {
    // The creation times run against the priorities: by time alone "fifo" would give exactly the
    // reverse, so only the priority steps can produce the expected list.
    const list = [
      makeOrder("plain", { createdAt: 1 }),
      makeOrder("warning", { status: "warning", createdAt: 2 }),
      makeOrder("redoOverdue", { status: "overdue", isRedo: true, createdAt: 3 }),
      makeOrder("overdue", { status: "overdue", createdAt: 4 }),
      makeOrder("rush", { isRush: true, createdAt: 5 }),
    ];
    expect(sort(list)).toEqual(["rush", "overdue", "redoOverdue", "warning", "plain"]);
  });

  it.each<[SortMethod, string[]]>([
    ["fifo", ["b", "c", "a"]],
    ["lifo", ["a", "c", "b"]],
    ["table-asc", ["c", "a", "b"]],
    ["table-desc", ["b", "a", "c"]],
    ["id-asc", ["a", "b", "c"]],
    ["id-desc", ["c", "b", "a"]],
  ])("orders the rest by %s", (method, expected) => {
    // Numbers inside the text count as numbers and case is ignored: t1, T2, T10 and 9, 10, 100.
    // Plain text comparison would put "10" before "9".
    const list = [
      makeOrder("a", { tableNo: "T2", displayId: "9", createdAt: 300 }),
      makeOrder("b", { tableNo: "T10", displayId: "10", createdAt: 100 }),
      makeOrder("c", { tableNo: "t1", displayId: "100", createdAt: 200 }),
    ];
    expect(sort(list, method)).toEqual(expected);
  });

  it("keeps the source order for ties, e.g. t5 and T5", () => {
    // The descending sort swaps the compared values instead of reversing the result, so ties stay
    // x, y, z in both directions.
    const list = [
      makeOrder("x", { tableNo: "T5" }),
      makeOrder("y", { tableNo: "t5" }),
      makeOrder("z", { tableNo: "T5" }),
    ];
    expect(sort(list, "table-asc")).toEqual(["x", "y", "z"]);
    expect(sort(list, "table-desc")).toEqual(["x", "y", "z"]);
  });

  it.each<SortMethod>(["fifo", "lifo"])("puts orders without a time last under %s", (method) => {
    // The order without a time stands first in the source, so it can end last only by being moved
    // there. Subtracting NaN would give no usable order.
    const list = [
      makeOrder("bad", { createdAt: Number.NaN }),
      makeOrder("a", { createdAt: 1 }),
      makeOrder("b", { createdAt: 2 }),
    ];
    expect(sort(list, method).at(-1)).toBe("bad");
  });
});

describe("sort buttons", () => {
  // The columns are the tapped button, the current method, the method after the tap and whether
  // the button was lit before it. An unlit button ignores the old direction: "table" under
  // "id-desc" starts at "table-asc".
  it.each<[SortButton, SortMethod, SortMethod, boolean]>([
    ["time", "fifo", "lifo", true],
    ["time", "lifo", "fifo", true],
    ["time", "table-asc", "fifo", false],
    ["table", "table-asc", "table-desc", true],
    ["table", "table-desc", "table-asc", true],
    ["table", "id-desc", "table-asc", false],
    ["orderNo", "id-asc", "id-desc", true],
    ["orderNo", "lifo", "id-asc", false],
  ])("%s with %s chooses %s (lit: %s)", (button, method, next, lit) => {
    expect(sortAfterTap(button, method)).toBe(next);
    expect(isSortButtonLit(button, method)).toBe(lit);
  });

  it("points the arrow up for the first method of each button", () => {
    expect((["fifo", "table-asc", "id-asc"] as const).every(isAscending)).toBe(true);
    expect((["lifo", "table-desc", "id-desc"] as const).some(isAscending)).toBe(false);
  });
});

describe("the remembering sort", () => {
  // A small generator of its own, so the sequence of kitchens is the same at every run.
  const random = (seed: number) => () => {
    // The closure keeps the seed between calls, so each draw follows from the one before. The
    // result is at least 0 and below 1, which keeps the floored indexes below inside their lists.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };

  // Twenty times and five tables for sixty or so orders make ties common, and a few orders have no
  // time, so the tie-breaking is put to work as well as the priorities.
  const anOrder = (next: () => number, id: string) =>
    makeOrder(id, {
      isRush: next() < 0.1,
      isRedo: next() < 0.1,
      status: (["new", "warning", "overdue"] as const)[Math.floor(next() * 3)],
      createdAt: next() < 0.05 ? Number.NaN : Math.floor(next() * 20),
      tableNo: `T${Math.floor(next() * 5)}`,
    });

  it.each<SortMethod>(["fifo", "lifo", "table-asc"])(
    "gives what a full sort gives through polls that change, add, drop, swap and reorder orders (%s)",
    (method) => {
      // The seed is the length of the method's name, so "fifo" and "lifo" go through the same
      // kitchens.
      const next = random(method.length);
      const sorted = createPrioritySort<Order>((o) => o);
      let list = Array.from({ length: 60 }, (_, i) => anOrder(next, String(i)));
      for (let poll = 0; poll < 200; poll++) {
        // One draw picks the kind of poll: half replace one order, and from 0.95 up the list stays
        // the very same array.
        const change = next();
        if (change < 0.5) {
          const at = Math.floor(next() * list.length);
          // The replacement keeps its id but is a new object, which the sort takes for a new entry
          // because it tracks entries by identity.
          list = list.map((order, i) => (i === at ? anOrder(next, order.id) : order));
        } else if (change < 0.7) list = [...list, anOrder(next, `n${poll}`)];
        else if (change < 0.85) list = list.filter((_, i) => i !== Math.floor(next() * list.length));
        else if (change < 0.9) list = [...list].reverse();
        else if (change < 0.95) {
          // The range stops one short of the last index, so there is a neighbour at + 1 to swap
          // with.
          const at = Math.floor(next() * (list.length - 1));
          list = list.map((order, i) => list[i === at ? at + 1 : i === at + 1 ? at : i] ?? order);
        }
        // Comparing after each poll matters because the sort builds on its own last result.
        expect(ids([...sorted(list, method)])).toEqual(ids(sortByPriority(list, method, (o) => o)));
      }
      // A change of method makes the remembered list useless and must lead to a fresh sort.
      expect(ids([...sorted(list, "id-desc")])).toEqual(ids(sortByPriority(list, "id-desc", (o) => o)));
    },
  );

  it("keeps ties in source order when an order changed in its place then moves to the end", () => {
    const sorted = createPrioritySort<Order>((o) => o);
    // Eight is the shortest list in which a single change stays within the one-in-eight share that
    // allows placing by search instead of sorting afresh.
    const tied = Array.from({ length: 8 }, (_, i) => makeOrder(`o${i}`));
    sorted(tied, "fifo");
    // A copy with equal content still ties with the others, so only its recorded place 1 can put
    // it back between o0 and o2.
    const changed = tied.map((order, i) => (i === 1 ? { ...order } : order));
    expect(ids([...sorted(changed, "fifo")])).toEqual(ids(tied));
    // The copy now stands at 7 while o2 stands at 1, so the kept entries no longer come in their
    // former order and the old sequence cannot be reused.
    const moved = [...changed.filter((_, i) => i !== 1), changed[1] as Order];
    expect(ids([...sorted(moved, "fifo")])).toEqual(ids(moved));
  });
});
