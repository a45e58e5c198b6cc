/*
 * Pins down how order lines are merged into the cells of a card and what a tap on such a cell
 * sends. Lines go through groupOrderItems under kitchen or expediter options, and the resulting
 * groups are then handed to cellToggles, isGroupDone and isGroupSelected together with the same
 * lines. The last two suites build groups by hand to check the keys that identify cells and the
 * comparison that decides whether a cell is redrawn.
 */
import { assert, describe, expect, it } from "vitest";
import type { OrderItem } from "../../orders";
import { makeItem } from "../../orders/testRecords.testing";
import {
  cellToggles,
  type GroupingOptions,
  groupKeys,
  groupOrderItems,
  isGroupDone,
  isGroupSelected,
  sameGroup,
} from "./cardGroups";

const kitchen = { isExpediterMode: false, keepFinished: false };
const expediter = { isExpediterMode: true, keepFinished: false };

/**
 * Reduces each group to its joined ids and its total quantity, so one comparison covers
 * membership, order and sums.
 */
const summarise = (items: OrderItem[], options: GroupingOptions = kitchen) =>
  groupOrderItems(items, options).map((g) => [g.ids.join(","), g.totalQuantity]);

describe("groupOrderItems", () => {
  it("joins identical lines and keeps a line without notes apart", () => {
    const items = [
      makeItem("a", { notes: ["No Salt"] }),
      makeItem("b", { notes: ["No Salt"], quantity: 2 }),
      makeItem("c"),
    ];
    // The total adds quantities, not lines: 1 for a plus 2 for b gives 3.
    expect(summarise(items)).toEqual([
      ["a,b", 3],
      ["c", 1],
    ]);
  });

  // Each row overrides fields on two lines that are otherwise alike, so the named difference alone
  // must keep them apart. An absent notes field and an empty list count as different, and notes
  // are compared in order.
  it.each<[string, Partial<OrderItem>, Partial<OrderItem>]>([
    ["no notes against an empty list", {}, { notes: [] }],
    ["notes in another order", { notes: ["A", "B"] }, { notes: ["B", "A"] }],
    ["another special request", { specialRequest: "hot" }, {}],
    ["another name", {}, { name: "Fries / 薯條" }],
    ["one of them not sent yet", { unsent: true }, {}],
  ])("keeps lines apart with %s", (_, a, b) => {
    expect(summarise([makeItem("a", a), makeItem("b", b)])).toEqual([
      ["a", 1],
      ["b", 1],
    ]);
  });

  it("keeps a marked finished line in its place, apart from lines with another mark", () => {
    const done = { completed: true };
    const items = [makeItem("a", done), makeItem("b", done), makeItem("c"), makeItem("d", done)];
    const marks = new Map([
      ["a", "grace"],
      ["b", "grace"],
      ["c", "cancelled"],
    ]);
    // The shared grace mark keeps a and b visible and joined although they are completed; d is
    // just as finished but has no mark, so it drops out.
    expect(summarise(items, { ...kitchen, marks })).toEqual([
      ["a,b", 2],
      ["c", 1],
    ]);
  });

  it("keeps a line done by a tap that has not reached the host, and drops done lines", () => {
    const items = [
      makeItem("a", { completed: true }),
      makeItem("b", { completed: true, kitchenCompleted: true, unsent: true }),
      makeItem("c", { deliveryCompleted: true, completed: true, unsent: true }),
    ];
    // Being unsent is what saves b and c, as a is completed too and disappears. In the kitchen
    // view the two join even though one is kitchen-completed and the other delivered.
    expect(summarise(items)).toEqual([["b,c", 2]]);
    // the runner's view drops only delivered lines, so the unsent delivery stays
    expect(summarise(items, expediter)).toEqual([
      ["a", 1],
      ["b", 1],
      ["c", 1],
    ]);
  });

  it("groups after the first matching group, keeping the order groups were opened in", () => {
    const items = [
      makeItem("a"),
      makeItem("b", { name: "Soup" }),
      makeItem("c"),
      makeItem("d", { name: "Soup" }),
    ];
    // Line c joins the group that a opened, although b stands between them; groups are not limited
    // to neighbouring lines.
    expect(summarise(items)).toEqual([
      ["a,c", 2],
      ["b,d", 2],
    ]);
  });

  it("hides finished lines of grid cards: completed in the kitchen, delivered for the expediter", () => {
    const items = [
      makeItem("a", { completed: true, kitchenCompleted: true }),
      makeItem("b", { completed: true, deliveryCompleted: true }),
      makeItem("c"),
    ];
    expect(summarise(items, kitchen)).toEqual([["c", 1]]);
    // Line a stays because it is cooked but not delivered, and it stays apart from c because their
    // kitchen states differ.
    expect(summarise(items, expediter)).toEqual([
      ["a", 1],
      ["c", 1],
    ]);
  });

  it("keeps finished lines for summary and all-done cards, apart from open ones", () => {
    const items = [makeItem("a", { completed: true }), makeItem("b")];
    // With keepFinished the completed line is not dropped, but it must not merge with an open line
    // that is otherwise the same.
    expect(summarise(items, { isExpediterMode: false, keepFinished: true })).toEqual([
      ["a", 1],
      ["b", 1],
    ]);
  });

  it("separates expediter lines by kitchen state", () => {
    const items = [makeItem("a", { kitchenCompleted: true, completed: true }), makeItem("b")];
    expect(summarise(items, expediter)).toEqual([
      ["a", 1],
      ["b", 1],
    ]);
  });

  it("stands a copy of the first line for the group", () => {
    const first = makeItem("a");
    const [group] = groupOrderItems([first, makeItem("b")], kitchen);
    assert.isDefined(group);
    expect(group.item).toEqual(first);
    // Equal in content but a separate object, so the group's item is not the caller's own record.
    expect(group.item).not.toBe(first);
  });
});

describe("cells", () => {
  const delivered = (id: string) => makeItem(id, { completed: true, deliveryCompleted: true });

  it("sends each kitchen line without a forced value", () => {
    const items = [makeItem("a"), makeItem("b")];
    const [group] = groupOrderItems(items, kitchen);
    assert.isDefined(group);
    // Without a forced value the toggle handler receives undefined as its third argument. Note
    // that toEqual would also accept a forced key explicitly set to undefined.
    expect(cellToggles(group, items, false)).toEqual([{ itemId: "a" }, { itemId: "b" }]);
  });

  it.each([
    ["undelivered", [makeItem("a"), makeItem("b")], true],
    ["delivered", [delivered("a"), delivered("b")], false],
  ])("forces an expediter group of %s lines to %s", (_, items, forced) => {
    // keepFinished is needed for the delivered row: without it those lines would be dropped and
    // there would be no group to tap.
    const [group] = groupOrderItems(items, { isExpediterMode: true, keepFinished: true });
    assert.isDefined(group);
    expect(cellToggles(group, items, true)).toEqual([
      { itemId: "a", forced },
      { itemId: "b", forced },
    ]);
    // A tap drives all lines of the group to the same state, the opposite of the present one: a
    // group that is done is forced to false, an open one to true.
    expect(isGroupDone(group, items, true)).toBe(!forced);
  });

  it("is selected only when every line of the group is", () => {
    const [group] = groupOrderItems([makeItem("a"), makeItem("b")], kitchen);
    assert.isDefined(group);
    expect(isGroupSelected(group, new Set(["a", "b"]))).toBe(true);
    // A selection may be a Set or a Map, and membership is looked up by line id. Here b is
    // missing, so the group is not selected.
    expect(isGroupSelected(group, new Map([["a", "o1"]]))).toBe(false);
    expect(isGroupSelected(group, undefined)).toBe(false);
  });
});

describe("groupKeys", () => {
  const group = (id: string) => ({ item: makeItem(id), ids: [id], totalQuantity: 1 });

  it("follow each line when a line above it leaves, and count repeated ids", () => {
    // The first use of an id is the plain id, and its repeat gets a suffix: a, b, a#1.
    const before = groupKeys([group("a"), group("b"), group("a")]);
    expect(before).toEqual(["a", "b", "a#1"]);
    // With the top group gone, b keeps its key although its index changed from 1 to 0. The
    // remaining a is now the first with its id, so it is keyed a and no longer a#1.
    expect(groupKeys([group("b"), group("a")])).toEqual([before[1], before[0]]);
  });
});

describe("sameGroup", () => {
  const line = makeItem("a", { name: "Soup", notes: ["no salt"] });
  const group = { item: line, ids: ["a", "b"], totalQuantity: 2 };
  // OrderCardCell's memo comparison relies on this result: a wrong true would leave an outdated
  // cell on screen, a wrong false merely costs a redraw. Content counts, not identity, so a fresh
  // record with a new but equal notes array is still the same. Fields that appear or vanish must
  // count as changes as well.
  it.each([
    ["a fresh record of the same line", { ...group, item: { ...line, notes: ["no salt"] } }, true],
    ["another name", { ...group, item: { ...line, name: "Rice" } }, false],
    ["another note", { ...group, item: { ...line, notes: ["salt"] } }, false],
    ["the line cooked", { ...group, item: { ...line, completed: true } }, false],
    ["a field the line did not carry", { ...group, item: { ...line, unsent: true } }, false],
    ["a field dropped", { ...group, item: { ...line, notes: undefined } }, false],
    ["another member line", { ...group, ids: ["a", "c"] }, false],
    ["another quantity", { ...group, totalQuantity: 3 }, false],
  ])("%s", (_name, other, same) => {
    expect(sameGroup(group, other)).toBe(same);
  });
});
