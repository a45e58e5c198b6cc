/*
 * Checks the type filter from both ends: the choices built from the orders on hand, and which
 * orders pass the chosen one.
 */
import { assert, describe, expect, it } from "vitest";
import { makeOrder } from "../../orders/testRecords.testing";
import { matchesTypeFilter, orderTypeChoices } from "./gridTypeFilter";

/**
 * An undefined type leaves the field out of the overrides, which stands for an order whose host
 * sent no type.
 */
const typed = (...types: (string | undefined)[]) =>
  types.map((orderType, i) => makeOrder(String(i), orderType === undefined ? {} : { orderType }));

describe("order type filter", () => {
  // Repeated types are listed once. Hosts' own words share one rank after the known kinds and are
  // then ordered as text, so Catering comes before Kiosk whatever the order of arrival.
  it.each([
    ["no typed orders", typed(undefined, undefined), "all", []],
    [
      "known kinds in their usual order",
      typed("delivery", "dine-in", "takeout", "dine-in"),
      "all",
      ["dine-in", "takeout", "delivery"],
    ],
    [
      "hosts' own words after them",
      typed("Kiosk", "takeout", "Catering"),
      "all",
      ["takeout", "Catering", "Kiosk"],
    ],
    ["the chosen type while no order has it", typed("takeout"), "delivery", ["takeout", "delivery"]],
  ] as const)("lists %s", (_, orders, chosen, expected) => {
    expect(orderTypeChoices(orders, chosen)).toEqual(expected);
  });

  it("keeps every order under All and only that type otherwise; untyped orders only under All", () => {
    const [plain, takeout] = typed(undefined, "takeout");
    // Destructured entries may be undefined to the type checker; these asserts narrow them for the
    // calls below.
    assert.isDefined(takeout);
    assert.isDefined(plain);
    expect([matchesTypeFilter(plain, "all"), matchesTypeFilter(takeout, "all")]).toEqual([true, true]);
    expect([matchesTypeFilter(plain, "takeout"), matchesTypeFilter(takeout, "takeout")]).toEqual([
      false,
      true,
    ]);
    expect(matchesTypeFilter(takeout, "delivery")).toBe(false);
  });
});
