/*
 * Checks when a card's header offers quick complete or selection, and when it draws as selected.
 * The context tables lay a row's change over a view in which the action is possible, so a refusal
 * comes from that change or from the row's items.
 */
import { describe, expect, it } from "vitest";
import { makeItem } from "../../orders/testRecords.testing";
import { canQuickComplete, canSelectFromHeader, isHeaderSelected } from "./cardRules";

const open = makeItem("a");
const done = makeItem("b", { completed: true });
const kitchenOrderView = { viewMode: "order", isExpediterMode: false, hasHandler: true } as const;

describe("canQuickComplete", () => {
  it.each([
    ["one open item", [open], false],
    ["one open of two", [open, done], true],
    ["all finished", [done, { ...done, id: "c" }], false],
    ["no items", [], false],
  ])("kitchen order with %s: %s", (_, items, offered) => {
    expect(canQuickComplete({ items }, kitchenOrderView)).toBe(offered);
  });

  // One finished line is enough for the expediter, because that branch returns before the
  // kitchen's count and open-item checks; the empty order is turned away earlier still. Two open
  // lines would pass in the kitchen, so only the view or the handler can refuse them.
  it.each([
    [{ isExpediterMode: true }, [done], true],
    [{ isExpediterMode: true }, [], false],
    [{ viewMode: "item" }, [open, open], false],
    [{ hasHandler: false }, [open, open], false],
  ] as const)("with %o: %s", (change, items, offered) => {
    expect(canQuickComplete({ items }, { ...kitchenOrderView, ...change })).toBe(offered);
  });
});

describe("header selection", () => {
  const itemView = { viewMode: "item", isExpediterMode: false, hasHandler: true } as const;

  it.each([
    [{}, [open], true],
    [{}, [open, done], false],
    [{ isExpediterMode: true }, [open], false],
    [{ hasHandler: false }, [open], false],
    [{ viewMode: "order" }, [open], false],
  ] as const)("with %o on %#: %s", (change, items, selectable) => {
    expect(canSelectFromHeader({ items }, { ...itemView, ...change })).toBe(selectable);
  });

  it("shows as selected in the item view in either mode", () => {
    expect(isHeaderSelected({ items: [open] }, "item", new Set(["a"]))).toBe(true);
    expect(isHeaderSelected({ items: [open] }, "order", new Set(["a"]))).toBe(false);
    expect(isHeaderSelected({ items: [open] }, "item", undefined)).toBe(false);
  });
});
