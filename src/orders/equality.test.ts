/*
 * Checks when two orders count as equal, and how a fresh list takes over the objects of the
 * published one. The sharing tests use `toBe` because identity is the point: readers downstream
 * spot unchanged orders by reference. The fixtures are shared by all tests, so changed orders are
 * made by spreading into new objects.
 */
import { describe, expect, it } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import { orderEquals, orderEqualsButAge, shareUnchanged } from "./equality";
import { makeItem, makeOrder } from "./testRecords.testing";

const a = makeOrder("A", { items: [makeItem("a1", { notes: ["No Salt"] })] });
const b = makeOrder("B", { items: [makeItem("b1")] });
/**
 * A deep clone shares no object with its source, so the comparison cannot stop at the
 * same-reference shortcut and has to go through the fields.
 */
const copy = <T>(value: T): T => structuredClone(value);

describe("orderEquals", () => {
  // NaN is not equal to itself under `===`; the rules use `Object.is`, so an unreadable time does
  // not make an order look changed forever.
  const invalid = { ...a, createdAt: Number.NaN };
  it.each([
    ["a fresh copy", a, copy(a), true],
    ["an invalid time on both sides", invalid, copy(invalid), true],
    ["a ticked item", a, { ...a, items: [{ ...entryAt(a.items, 0), completed: true }] }, false],
    ["a changed note", a, { ...a, items: [{ ...entryAt(a.items, 0), notes: ["No Ice"] }] }, false],
    ["a completion time added", a, { ...a, completedAt: 5 }, false],
  ])("%s: %s", (_, left, right, same) => {
    expect(orderEquals(left, right)).toBe(same);
  });
});

describe("orderEqualsButAge", () => {
  // The status may differ only if both sides are age statuses, so "overdue" against "completed" is
  // a real change.
  it.each([
    ["an order that aged", a, { ...a, status: "overdue" as const }, true],
    [
      "one aged and ticked",
      a,
      { ...a, status: "warning" as const, items: [{ ...entryAt(a.items, 0), completed: true }] },
      false,
    ],
    ["one cancelled", a, { ...a, status: "cancelled" as const }, false],
    ["one completed", { ...a, status: "overdue" as const }, { ...a, status: "completed" as const }, false],
  ])("%s: %s", (_, left, right, same) => {
    expect(orderEqualsButAge(left, right)).toBe(same);
    // Strict equality must fail in every row, which proves that the true result above comes from
    // the looser status rule.
    expect(orderEquals(left, right)).toBe(false);
  });
});

describe("shareUnchanged", () => {
  it("keeps the published list when every order is equal", () => {
    const published = [a, b];
    expect(shareUnchanged(published, [copy(a), copy(b)])).toBe(published);
  });

  // Both orders changed places, so neither matches by position and each is looked up by id.
  it("keeps the objects of unchanged orders in a changed list, wherever they moved", () => {
    const changedB = { ...b, tableNo: "T9" };
    const next = shareUnchanged([a, b], [changedB, copy(a)]);
    expect(next[0]).toBe(changedB);
    expect(next[1]).toBe(a);
  });

  // One order is reused but two were published, so the list itself cannot be kept.
  it("gives a new list when an order came or went", () => {
    const published = [a, b];
    const next = shareUnchanged(published, [copy(a)]);
    expect(next).not.toBe(published);
    expect(next[0]).toBe(a);
  });

  // The first call records that `fresh` equals `a`; the second can then match it without comparing
  // fields, while `changedB` has no record and is compared.
  it("matches an order it found equal before at a glance, and compares any other", () => {
    const sharedAs = new WeakMap();
    const fresh = copy(a);
    const published = [a, b];
    expect(shareUnchanged(published, [fresh, b], sharedAs)).toBe(published);
    expect(sharedAs.get(fresh)).toBe(a);
    const changedB = { ...b, tableNo: "T9" };
    const next = shareUnchanged(published, [fresh, changedB], sharedAs);
    expect(next[0]).toBe(a);
    expect(next[1]).toBe(changedB);
  });
});
