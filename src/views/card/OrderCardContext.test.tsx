/*
 * Renders whole order cards and checks what the optional order context adds to them: order type,
 * guests, due time, rush and remake marks. The first suite sends a raw host row through
 * mapApiKdsResponse and expects a card with no trace of that context, while the second starts from
 * one takeout order and varies it. Both run on a faked clock set back to the same noon before each
 * test, so the timer and countdown texts can be compared exactly.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, assert, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../../domain/entryAt.testing";
import { mapApiKdsResponse } from "../../orders";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import { memorySettings } from "../../settings/store.testing";
import { OrderCard } from "./OrderCard";

const settings = memorySettings();

/**
 * Built from local date parts, so a due time 15 minutes on is 12:15 by the local clock of whatever
 * zone the tests run in.
 */
const START = new Date(2025, 0, 1, 12, 0, 0).getTime();
const MINUTE = 60_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

const row = {
  TransactionNo: "A1",
  Seq: 12,
  TableName: "A3",
  OrderTime: new Date(START - 2 * MINUTE).toISOString(),
  ItemID: 1,
  Name1: "Fries",
  KitchenStatus: 0,
};

describe("a card without order context", () => {
  it("is today's card when the host sends none of the new fields", () => {
    const [order] = mapApiKdsResponse({ data: [row, { ...row, ItemID: 2, Name1: "Tea" }] });
    assert.isDefined(order);
    const { container } = render(
      <OrderCard settings={settings} order={order} onItemToggle={vi.fn()} language="zh" />,
    );
    const card = screen.getByRole("article", { name: "A3 #0012" });
    // The status bar and the content column, and in the column the header and the items.
    expect(card.children).toHaveLength(2);
    const column = card.children[1];
    assert.isDefined(column);
    // With type, guests and due time all undefined the context row returns null, leaving two
    // children here. The header is a DIV because it becomes a button only when given onSelect.
    expect([...column.children].map((child) => child.tagName)).toEqual(["DIV", "DIV"]);
    // Table, padded number and timer run together without spaces: A3, #0012 and 2:00, the order
    // being two minutes old.
    expect(entryAt(column.children, 0).textContent).toBe("A3#00122:00");
    expect(container.querySelectorAll("[data-order-type], [data-type-edge]")).toHaveLength(0);
    expect(container.textContent).not.toMatch(/RUSH|急|REMAKE|重做|取餐|位/);
    expect(card.getAttribute("data-scheme")).toBe("new");
  });
});

describe("a card with order context", () => {
  const takeout = makeOrder("7", {
    displayId: "12",
    tableNo: "A3",
    createdAt: START - 2 * MINUTE,
    orderType: "takeout",
    guests: 4,
    dueAt: START + 15 * MINUTE,
    isRush: true,
    isRedo: true,
    items: [makeItem("a"), makeItem("b", { isRemake: true })],
  });

  it.each([
    ["en", ["RUSH", "Takeout", "4 guests", "due 12:15 · in 15 min", "REMAKE"]],
    ["zh", ["急", "外帶", "4 位", "12:15 取餐 · 15 分鐘", "重做"]],
  ] as const)("shows type, guests, due time, rush and remake in %s", (language, words) => {
    render(<OrderCard settings={settings} order={takeout} onItemToggle={vi.fn()} language={language} />);
    const card = screen.getByRole("article");
    // Matched as substrings and with getAllByText, since a word may appear more than once on the
    // card.
    for (const word of words)
      expect(within(card).getAllByText(word, { exact: false }).length).toBeGreaterThan(0);
    expect(card.querySelector("[data-type-edge]")?.className).toContain("bg-sky-400");
    // The remade line is its own cell, and only it carries the mark.
    const [first, remade] = within(card).getAllByRole("button");
    assert.isDefined(first);
    assert.isDefined(remade);
    // The last word of each row is the remake mark in that language.
    const mark = words[4];
    expect(first.textContent).not.toContain(mark);
    expect(remade.textContent).toContain(mark);
  });

  it("turns the countdown orange and then red by the thresholds, counted to the due time", () => {
    const order = { ...takeout, isRush: false, isRedo: false, items: [makeItem("a")] };
    render(<OrderCard settings={settings} order={order} onItemToggle={vi.fn()} />);
    // Both are functions so that each assertion queries the card afresh after the clock has moved.
    const countdown = () => screen.getByText(/^due 12:15/);
    const scheme = () => screen.getByRole("article").getAttribute("data-scheme");
    // Ordered long enough ago to be red by age, but not due for a while: green.
    expect([countdown().closest("[data-status]")?.getAttribute("data-status"), scheme()]).toEqual([
      "new",
      "new",
    ]);
    // Fake timers move Date along with the ticks: it is now 12:05, so 10 of the 15 minutes remain.
    act(() => vi.advanceTimersByTime(5 * MINUTE));
    expect(countdown().textContent).toBe("due 12:15 · in 10 min");
    expect([countdown().closest("[data-status]")?.getAttribute("data-status"), scheme()]).toEqual([
      "warning",
      "warning",
    ]);
    // Another 12 minutes make it 12:17, two past the due time.
    act(() => vi.advanceTimersByTime(12 * MINUTE));
    expect(countdown().textContent).toBe("due 12:15 · 2 min late");
    expect([countdown().closest("[data-status]")?.getAttribute("data-status"), scheme()]).toEqual([
      "overdue",
      "overdue",
    ]);
  });

  it("keeps the plain edge for dine-in and shows no countdown on a finished order", () => {
    // The copy still has its dueAt; the completed status alone makes the context row leave the
    // countdown out, while the type badge stays.
    const dineIn = { ...takeout, orderType: "dine-in", status: "completed" as const };
    const { container } = render(<OrderCard settings={settings} order={dineIn} onItemToggle={vi.fn()} />);
    expect(container.querySelector("[data-type-edge]")).toBeNull();
    expect(screen.getByText("Dine-in")).toBeTruthy();
    expect(screen.queryByText(/^due /)).toBeNull();
  });
});
