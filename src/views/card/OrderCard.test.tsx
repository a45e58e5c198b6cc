import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, assert, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../../domain/entryAt.testing";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import { memorySettings } from "../../settings/store.testing";
import { ClockContext } from "../shared/clock";
import { groupOrderItems } from "./cardGroups";
import { OrderCard } from "./OrderCard";

vi.mock("./cardGroups", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./cardGroups")>();
  return { ...actual, groupOrderItems: vi.fn(actual.groupOrderItems) };
});

const START = Date.UTC(2025, 0, 1, 12);

const fries = makeOrder("7", {
  displayId: "12",
  tableNo: "A3",
  createdAt: START,
  note: "VIP",
  items: [
    makeItem("a", { notes: ["No Salt"] }),
    makeItem("b", { notes: ["No Salt"], quantity: 2 }),
    makeItem("c", { notes: ["Extra Cheese"], specialRequest: "well done" }),
  ],
});

const settings = memorySettings();
const cells = () => screen.getAllByRole("button", { pressed: false });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(groupOrderItems).mockClear();
});

describe("OrderCard", () => {
  it("draws the header, the note and one cell per group of identical lines", () => {
    render(<OrderCard settings={settings} order={fries} onItemToggle={vi.fn()} />);
    const card = screen.getByRole("article", { name: "A3 #0012" });
    expect(within(card).getByText("#0012")).toBeTruthy();
    expect(within(card).getByText("Note: VIP")).toBeTruthy();
    expect(within(card).getByRole("timer").textContent).toBe("0:00");

    const [grouped, single] = cells();
    assert.isDefined(grouped);
    assert.isDefined(single);
    expect(grouped.textContent).toContain("3x");
    expect(within(grouped).getByText("NO SALT").className).toContain("bg-red-100");
    expect(within(single).getByText("EXTRA CHEESE").className).toContain("bg-yellow-100");
    expect(single.textContent).toContain("★well done");
  });

  it("sends each line of a kitchen cell without a forced value", () => {
    const onItemToggle = vi.fn();
    render(<OrderCard settings={settings} order={fries} onItemToggle={onItemToggle} />);
    fireEvent.click(entryAt(cells(), 0));
    expect(onItemToggle.mock.calls).toEqual([
      ["7", "a", undefined],
      ["7", "b", undefined],
    ]);
  });

  it("forces expediter cells to delivered, and back when all lines are delivered", () => {
    const onItemToggle = vi.fn();
    const delivered = { completed: true, deliveryCompleted: true };
    const order = makeOrder("9", {
      items: [makeItem("a", { kitchenCompleted: true }), makeItem("b", { kitchenCompleted: true })],
    });
    const { rerender } = render(
      <OrderCard settings={settings} order={order} onItemToggle={onItemToggle} isExpediterMode />,
    );
    expect(screen.getByText("Done")).toBeTruthy();
    fireEvent.click(entryAt(cells(), 0));

    const allDelivered = { ...order, items: order.items.map((i) => ({ ...i, ...delivered })) };
    rerender(
      <OrderCard
        settings={settings}
        order={allDelivered}
        onItemToggle={onItemToggle}
        isExpediterMode
        showAsAllDone
      />,
    );
    fireEvent.click(screen.getByRole("button", { pressed: true }));
    expect(onItemToggle.mock.calls).toEqual([
      ["9", "a", true],
      ["9", "b", true],
      ["9", "a", false],
      ["9", "b", false],
    ]);
  });

  it("draws nothing for an expediter card whose lines are all delivered, but keeps a kitchen header", () => {
    const order = makeOrder("5", { items: [makeItem("a", { completed: true, deliveryCompleted: true })] });
    const { container, rerender } = render(<OrderCard settings={settings} order={order} isExpediterMode />);
    expect(container.innerHTML).toBe("");
    rerender(<OrderCard settings={settings} order={order} />);
    expect(screen.getByRole("article").querySelectorAll("button")).toHaveLength(0);
  });

  it.each([
    ["one open item", [makeItem("a")], false],
    ["two items, one open", [makeItem("a"), makeItem("b", { completed: true })], true],
    ["all items finished", [makeItem("a", { completed: true }), makeItem("b", { completed: true })], false],
  ])("offers quick complete for %s: %s", (_, items, offered) => {
    render(
      <OrderCard settings={settings} order={makeOrder("3", { items })} onQuickCompleteOrder={vi.fn()} />,
    );
    expect(screen.queryByRole("button", { name: "Complete whole order" }) !== null).toBe(offered);
  });

  it("quick-completes by order id without the tap reaching the card's surroundings", () => {
    const onQuickCompleteOrder = vi.fn();
    const outside = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a bare listener to see the tap stop at the button
      // biome-ignore lint/a11y/useKeyWithClickEvents: as above
      <div onClick={outside}>
        <OrderCard settings={settings} order={fries} onQuickCompleteOrder={onQuickCompleteOrder} />
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Complete whole order" }));
    expect(onQuickCompleteOrder).toHaveBeenCalledWith("7");
    expect(outside).not.toHaveBeenCalled();
  });

  it("selects the only item of an item-view card from its header", () => {
    const onToggleSelection = vi.fn();
    const order = makeOrder("4", { displayId: "4", tableNo: "B1", items: [makeItem("x")] });
    const { rerender } = render(
      <OrderCard settings={settings} order={order} viewMode="item" onToggleSelection={onToggleSelection} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "B1 #0004" }));
    expect(onToggleSelection).toHaveBeenCalledWith("4", "x");

    rerender(
      <OrderCard
        settings={settings}
        order={order}
        viewMode="item"
        onToggleSelection={onToggleSelection}
        selectedItemIds={new Map([["x", "4"]])}
      />,
    );
    expect(screen.getByRole("button", { name: "B1 #0004", pressed: true })).toBeTruthy();
  });

  it("ticks the timer every second and turns orange at ten minutes without regrouping", () => {
    render(<OrderCard settings={settings} order={{ ...fries, createdAt: START - 595_000 }} />);
    const card = screen.getByRole("article");
    expect(card.dataset.scheme).toBe("new");
    expect(screen.getByRole("timer").textContent).toBe("9:55");

    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole("timer").textContent).toBe("9:59");
    expect(card.dataset.scheme).toBe("new");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("timer").textContent).toBe("10:00");
    expect(card.dataset.scheme).toBe("warning");
    expect(groupOrderItems).toHaveBeenCalledTimes(1);
  });

  it("ages the order on the clock handed down, not the device's own", () => {
    const HOUR = 3_600_000;
    const hostClock = () => Date.now() + 3 * HOUR;
    render(
      <ClockContext.Provider value={hostClock}>
        <OrderCard settings={settings} order={{ ...fries, createdAt: START + 3 * HOUR - 599_000 }} />
      </ClockContext.Provider>,
    );
    expect(screen.getByRole("timer").textContent).toBe("9:59");
    expect(screen.getByRole("article").dataset.scheme).toBe("new");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("timer").textContent).toBe("10:00");
    expect(screen.getByRole("article").dataset.scheme).toBe("warning");
  });

  it("takes new thresholds at once when the settings are saved", () => {
    const saved = memorySettings();
    render(<OrderCard order={{ ...fries, createdAt: START - 180_000 }} settings={saved} />);
    expect(screen.getByRole("article").dataset.scheme).toBe("new");
    act(() => {
      saved.save([
        ["alert_warning_minutes", "2"],
        ["alert_critical_minutes", "3"],
      ]);
    });
    expect(screen.getByRole("article").dataset.scheme).toBe("overdue");
  });

  it("shows finished lines struck through on an all-done card", () => {
    const order = makeOrder("6", {
      status: "completed",
      items: [makeItem("a", { completed: true }), makeItem("b", { name: "Cola", completed: true })],
    });
    render(<OrderCard settings={settings} order={order} showAsAllDone />);
    expect(screen.getByRole("article").dataset.scheme).toBe("completed");
    expect(screen.getByText("Cola").className).toContain("line-through");
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(2);
  });
});
