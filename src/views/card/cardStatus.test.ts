/*
 * Pins how a card picks its status and then its colours. Live orders are judged by age in seconds
 * against thresholds in minutes, while finished, cancelled and redo orders keep what is stored.
 */
import { describe, expect, it } from "vitest";
import type { OrderStatus } from "../../orders";
import { colourScheme, displayedStatus, type SchemeName } from "./cardStatus";

const defaults = { warningMin: 10, overdueMin: 20 };
const live = { status: "new" as OrderStatus, isRedo: false };

describe("displayedStatus", () => {
  // Both limits are inclusive: 10 minutes is 600 s, so 599 is still new and 600 warns, and 20
  // minutes turns overdue at exactly 1200.
  it.each([
    [599, "new"],
    [600, "warning"],
    [1199, "warning"],
    [1200, "overdue"],
    [-30, "new"],
    [undefined, "new"],
  ])("a live order %s s old is %s", (age, status) => {
    expect(displayedStatus(live, age, defaults)).toBe(status);
  });

  it("ignores the stored timer status of a live order", () => {
    expect(displayedStatus({ status: "overdue", isRedo: false }, 10, defaults)).toBe("new");
  });

  // 5000 s is far past the 1200 s limit, so a status taken from age would come out overdue in each
  // of these rows.
  it.each([
    [{ status: "completed", isRedo: false }, "completed"],
    [{ status: "cancelled", isRedo: false }, "cancelled"],
    [{ status: "new", isRedo: true }, "new"],
    [{ status: "warning", isRedo: true }, "warning"],
  ] as const)("keeps the stored status of %o at any age", (order, status) => {
    expect(displayedStatus(order, 5000, defaults)).toBe(status);
  });

  // With the limits crossed, overdue is tested first: 1200 s reaches 20 minutes although the
  // 30-minute warning (1800 s) was never passed, and 1199 s reaches neither.
  it.each([
    [{ warningMin: 0, overdueMin: 20 }, 0, "warning"],
    [{ warningMin: 30, overdueMin: 20 }, 1200, "overdue"],
    [{ warningMin: 30, overdueMin: 20 }, 1199, "new"],
  ])("with thresholds %o an order %i s old is %s", (thresholds, age, status) => {
    expect(displayedStatus(live, age, thresholds)).toBe(status);
  });
});

describe("colourScheme", () => {
  it.each<[OrderStatus, boolean, SchemeName]>([
    ["cancelled", true, "cancelled"],
    ["completed", true, "completed"],
    ["new", true, "redo"],
    ["overdue", true, "redo"],
    ["warning", false, "warning"],
    ["new", false, "new"],
    ["overdue", false, "overdue"],
  ])("status %s with redo %s draws %s", (status, isRedo, name) => {
    expect(colourScheme(status, isRedo).name).toBe(name);
  });

  it("uses the exact green and red of the header bands", () => {
    expect(colourScheme("new", false).header).toBe("bg-[#009966]");
    expect(colourScheme("overdue", false).header).toBe("bg-[#e7000b]");
    expect(colourScheme("overdue", false).badge).toContain("text-[#c10007]");
    expect(colourScheme("new", false).badge).toContain("text-[#006644]");
  });
});
