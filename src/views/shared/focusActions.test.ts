/*
 * Runs firstOpenLine over groups that buildProductionGroups makes from sample orders, so grouping
 * and the choice of line are checked together.
 */
import { assert, describe, expect, it } from "vitest";
import type { Order } from "../../orders";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import { buildProductionGroups, type ItemVisibility } from "../summary/summaryRules";
import { firstOpenLine } from "./focusActions";

/**
 * Keeps cooked lines in their group until they are delivered; a filter that dropped them would
 * leave firstOpenLine nothing to pass over.
 */
const notDelivered: ItemVisibility = (_o, _i, item) => !item.deliveryCompleted;

describe("firstOpenLine", () => {
  it.each<[string, Order[], { orderId: string; itemId: string } | undefined]>([
    [
      "takes the oldest order's first line",
      [
        makeOrder("1", { items: [makeItem("1a"), makeItem("1b")] }),
        makeOrder("2", { items: [makeItem("2a")] }),
      ],
      { orderId: "1", itemId: "1a" },
    ],
    [
      "passes over cooked lines the runner still sees",
      [
        makeOrder("1", { items: [makeItem("1a", { completed: true })] }),
        makeOrder("2", { items: [makeItem("2a", { completed: true }), makeItem("2b")] }),
      ],
      { orderId: "2", itemId: "2b" },
    ],
    [
      "finds none when every line is cooked",
      [makeOrder("1", { items: [makeItem("1a", { completed: true })] })],
      undefined,
    ],
  ])("%s", (_name, orders, line) => {
    // Only the first group is looked at, so a case's expected line has to fall into it.
    const [group] = buildProductionGroups(orders, notDelivered, 0);
    // Fails here when no group was built, instead of inside firstOpenLine.
    assert.isDefined(group);
    expect(firstOpenLine(group, orders)).toEqual(line);
  });
});
