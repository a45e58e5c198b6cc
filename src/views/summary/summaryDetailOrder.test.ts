/*
 * Checks how one order's share of a group becomes a small order of its own. distributeQuantities
 * is tested on bare numbers first; detailOrder is then tested for what it copies, how it dates and
 * colours the result, and what it does when the order or a line is missing. The fixtures fit
 * together: by default detail() names lines a1 and a2 of order A, with 3 portions.
 */
import { assert, describe, expect, it } from "vitest";
import { entryAt } from "../../domain/entryAt.testing";
import type { Order, OrderItem } from "../../orders";
import { detailOrder, distributeQuantities } from "./summaryDetailOrder";
import {
  buildProductionGroups,
  isOpenInKitchen,
  type SummaryDetail,
  type SummaryGroup,
} from "./summaryRules";

const NOW = 1_700_000_000_000;
/**
 * In minutes, whereas the ages in the details are in seconds.
 */
const THRESHOLDS = { warningMin: 10, overdueMin: 20 };

function item(id: string, quantity: number, extra: Partial<OrderItem> = {}): OrderItem {
  return {
    id,
    name: "Fries / 薯條",
    quantity,
    completed: false,
    kitchenCompleted: false,
    deliveryCompleted: false,
    ...extra,
  };
}

/**
 * Status, note and isRedo are set to values that detailOrder must not copy, so a plain spread of
 * the source would fail the first test.
 */
function order(items: OrderItem[], createdAt = NOW - 60_000): Order {
  return {
    id: "A",
    displayId: "7",
    tableNo: "T3",
    items,
    status: "overdue",
    note: "VIP",
    isRush: true,
    isRedo: true,
    createdAt,
  };
}

/**
 * No details are needed here, because detailOrder reads only the group's name.
 */
const group: SummaryGroup = { id: "Fries / 薯條::", name: "Fries / 薯條", total: 3, details: [] };

function detail(extra: Partial<SummaryDetail>): SummaryDetail {
  return {
    orderId: "A",
    displayId: "7",
    tableNo: "T3",
    quantity: 3,
    notes: ["No Salt"],
    elapsedSeconds: 60,
    createdAt: NOW - 60_000,
    itemIds: ["a1", "a2"],
    ...extra,
  };
}

describe("distributeQuantities", () => {
  it.each([
    ["S = D", 3, [1, 2], [1, 2]],
    ["S < D: the first line takes the shortfall", 5, [1, 2], [3, 2]],
    ["S > D: filled in order", 2, [1, 2, 3], [1, 1, 0]],
    ["S > D with nothing wanted", 0, [2, 2], [0, 0]],
    ["missing lines count 1", 4, [undefined, 1], [3, 1]],
    ["negative quantities count 0", 1, [-2, 1], [0, 1]],
    ["no detail quantity wants 1", undefined, [2, 3], [1, 0]],
    ["one line keeps its own", 5, [2], [2]],
    ["one missing line takes the detail's", 5, [undefined], [5]],
    ["one missing line without detail quantity", undefined, [undefined], [1]],
  ])("%s", (_case, wanted, lines, expected) => {
    expect(distributeQuantities(wanted, lines)).toEqual(expected);
  });
});

describe("detailOrder", () => {
  it("draws the detail's lines under the group's name, with the order's rush mark and nothing else", () => {
    // Line a3 is not among the detail's itemIds, so its 9 portions must not appear.
    const source = order([item("a1", 1, { completed: true }), item("a2", 2), item("a3", 9)]);
    const synthetic = detailOrder(detail({}), group, [source], NOW, THRESHOLDS);
    expect(synthetic).toEqual({
      id: "A",
      displayId: "7",
      tableNo: "T3",
      status: "new",
      isRush: true,
      // The order is a redo, but not these lines of it.
      isRedo: false,
      createdAt: NOW - 60_000,
      items: [
        expect.objectContaining({
          id: "a1",
          name: "Fries / 薯條",
          quantity: 1,
          notes: ["No Salt"],
          completed: true,
        }),
        expect.objectContaining({
          id: "a2",
          name: "Fries / 薯條",
          quantity: 2,
          notes: ["No Salt"],
          completed: false,
        }),
      ],
    });
  });

  it("carries the order's type, due time and guests, and its lines' remake marks", () => {
    const source = {
      ...order([item("a1", 1, { isRemake: true }), item("a2", 2)]),
      orderType: "takeout",
      dueAt: NOW + 5 * 60_000,
      guests: 2,
    };
    const synthetic = detailOrder(detail({}), group, [source], NOW, THRESHOLDS);
    expect(synthetic).toMatchObject({
      orderType: "takeout",
      dueAt: NOW + 5 * 60_000,
      guests: 2,
      isRedo: true,
    });
    // The second line has no isRemake property at all, since the key is spread in only when the
    // source line defines it.
    expect(synthetic.items.map((i) => i.isRemake)).toEqual([true, undefined]);
    // Five minutes before it is due counts as fifteen minutes old: orange.
    expect(synthetic.status).toBe("warning");
  });

  // With no order to read from, the lone line takes the detail's quantity of 3.
  it("shows a line missing from its order as not done", () => {
    const synthetic = detailOrder(detail({ itemIds: ["gone"] }), group, [], NOW, THRESHOLDS);
    expect(synthetic.items).toEqual([expect.objectContaining({ id: "gone", quantity: 3, completed: false })]);
  });

  // The limits are inclusive: 600 s is exactly 10 minutes and already a warning, 1200 s is 20
  // minutes and overdue.
  it.each([
    [599, "new"],
    [600, "warning"],
    [1199, "warning"],
    [1200, "overdue"],
  ])("is coloured by age: %i s gives %s", (age, status) => {
    const d = detail({ createdAt: NOW - age * 1000, elapsedSeconds: age });
    expect(detailOrder(d, group, [order([])], NOW, THRESHOLDS).status).toBe(status);
  });

  it("uses the current thresholds", () => {
    const d = detail({ createdAt: NOW - 120_000 });
    expect(detailOrder(d, group, [], NOW, { warningMin: 1, overdueMin: 5 }).status).toBe("warning");
  });

  // The order's time makes 700 s, between 10 and 20 minutes; with both times invalid, 30 elapsed
  // seconds give NOW - 30,000.
  it.each([
    ["the order's time", NOW - 700_000, NOW - 700_000, "warning"],
    ["now minus the age", Number.NaN, NOW - 30_000, "new"],
  ])("without a valid detail time falls back to %s", (_case, orderTime, expected, status) => {
    const d = detail({ createdAt: Number.NaN, elapsedSeconds: 30 });
    const synthetic = detailOrder(d, group, [order([], orderTime)], NOW, THRESHOLDS);
    expect(synthetic.createdAt).toBe(expected);
    expect(synthetic.status).toBe(status);
  });

  // The builder merges both lines into one detail of 3, and 1 + 2 matches it, so the lines keep
  // their own quantities.
  it("gives one order's two Fries lines a total of 3 on the card", () => {
    const source = order([item("a1", 1), item("a2", 2)]);
    const [g] = buildProductionGroups([source], isOpenInKitchen, NOW);
    assert.isDefined(g);
    const synthetic = detailOrder(entryAt(g.details, 0), g, [source], NOW, THRESHOLDS);
    expect(synthetic.items.map((i) => i.quantity)).toEqual([1, 2]);
  });
});
