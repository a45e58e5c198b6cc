/*
 * Settles a selection over one order of three lines and checks which group ends up shown. The
 * helper seeds the state with the fingerprint of the order before an update, then settles it
 * against the groups and fingerprint of the order after it. A difference between the two cooked
 * lists is therefore what the rules see as a completion.
 */
import { describe, expect, it } from "vitest";
import type { Order, OrderItem } from "../../orders";
import { buildProductionGroups, completionFingerprint } from "./summaryRules";
import { initialSummarySelection, settleSummarySelection, shownGroup } from "./summarySelection";

const NOW = 1_700_000_000_000;
/**
 * Cooked lines pass this filter, since no item here is ever delivered; a finished group so stays
 * in the list instead of vanishing.
 */
const undelivered = (_o: string, _i: string, item: OrderItem) => !item.deliveryCompleted;

function item(id: string, name: string, quantity: number, completed = false): OrderItem {
  return { id, name, quantity, completed, kitchenCompleted: completed, deliveryCompleted: false };
}

/**
 * Quantities 3, 2 and 1 give the groups a clear order: Fries, Coke, Tea.
 */
function orders(cooked: readonly string[]): Order[] {
  const line = (id: string, name: string, quantity: number) => item(id, name, quantity, cooked.includes(id));
  return [
    {
      id: "A",
      displayId: "1",
      tableNo: "1",
      status: "new",
      isRush: false,
      isRedo: false,
      createdAt: NOW,
      items: [line("f", "Fries", 3), line("c", "Coke", 2), line("t", "Tea", 1)],
    },
  ];
}

/**
 * For Coke with nothing cooked before and "c" after, the first pass clears the choice, finds Coke
 * done and picks Tea; the second pass finds Tea open and releases the latch.
 */
function settle(selected: string | undefined, latch: boolean, before: string[], after: string[]) {
  const next = orders(after);
  const groups = buildProductionGroups(next, undelivered, NOW);
  const state = { ...initialSummarySelection(completionFingerprint(orders(before))), selected, latch };
  const settled = settleSummarySelection(state, groups, next, completionFingerprint(next));
  return { settled, shown: shownGroup(groups, settled.selected)?.name };
}

describe("settleSummarySelection", () => {
  it.each([
    ["a completion elsewhere clears the choice", "Coke::", [], ["t"], "Fries"],
    ["finishing the shown group moves on cyclically", "Coke::", [], ["c"], "Tea"],
    ["and wraps around to the start", "Tea::", [], ["t"], "Fries"],
    ["with every group done it stays", "Coke::", ["f", "t"], ["f", "t", "c"], "Coke"],
  ])("%s", (_case, selected, before, after, shown) => {
    expect(settle(selected, false, before, after).shown).toBe(shown);
  });

  it("advances once per completion", () => {
    // Everything was done and the view stayed; a later change falls back to the largest group
    // even though it is done too, instead of hunting for another one.
    const { settled, shown } = settle("Coke::", true, ["f", "c", "t"], ["f", "c"]);
    // The first pass clears Coke but, being latched, does not advance; the second finds Fries done
    // and stays there for the same reason.
    expect(shown).toBe("Fries");
    expect(settled.latch).toBe(true);
  });

  it("clears the latch once the shown group is open again", () => {
    expect(settle(undefined, true, ["f"], []).settled.latch).toBe(false);
  });

  it("drops a choice whose group has gone, and is stable once settled", () => {
    const next = orders([]);
    const groups = buildProductionGroups(next, undelivered, NOW);
    const fingerprint = completionFingerprint(next);
    const state = { ...initialSummarySelection(fingerprint), selected: "Soup::" };
    const settled = settleSummarySelection(state, groups, next, fingerprint);
    expect(settled.selected).toBeUndefined();
    // Identity matters here, not just equality: the same object back is how a caller can tell that
    // nothing changed.
    expect(settleSummarySelection(settled, groups, next, fingerprint)).toBe(settled);
  });
});
