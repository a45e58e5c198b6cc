/*
 * Checks that sorting by completion time returns a new list, newest first, and leaves the list it
 * was given untouched.
 */
import { describe, expect, it } from "vitest";
import type { Order } from "../orders";
import { sortHistoryNewestFirst } from "./historyOrder";

const done = (id: string, completedAt?: number): Order => ({
  id,
  displayId: id,
  tableNo: "",
  items: [],
  status: "completed",
  isRush: false,
  isRedo: false,
  createdAt: 0,
  ...(completedAt === undefined ? {} : { completedAt }),
});

describe("sortHistoryNewestFirst", () => {
  it("puts the newest first, orders without a time last, and keeps ties in mapped order", () => {
    const at = (h: number, m: number) => Date.UTC(2024, 0, 1, h, m);
    const mapped = [
      done("none"),
      done("a", at(12, 5)),
      done("b", at(12, 10)),
      done("bad", Number.NaN),
      done("c", at(12, 5)),
    ];
    // A missing time and NaN both count as 0, so "none" and "bad" tie at the end in input order,
    // just as "a" and "c" tie at 12:05.
    expect(sortHistoryNewestFirst(mapped).map((o) => o.id)).toEqual(["b", "a", "c", "none", "bad"]);
    expect(mapped.map((o) => o.id)).toEqual(["none", "a", "b", "bad", "c"]);
  });
});
