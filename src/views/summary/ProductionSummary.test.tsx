/*
 * Renders the whole summary with real grouping, selection, list and detail, and replaces only the
 * order card by a probe that writes its props into data attributes. Fake timers and a pinned
 * system time drive the shared second tick. Most cases redraw with changed orders and check which
 * group is shown, since that choice has to survive ticks but react to completions.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../../domain/entryAt.testing";
import type { Order, OrderItem } from "../../orders";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import { memorySettings } from "../../settings/store.testing";
import { ClockContext } from "../shared/clock";
import { ProductionSummary, type ProductionSummaryProps } from "./ProductionSummary";

const settings = memorySettings();

// A probe in place of the card: it shows what the view hands each card.
vi.mock("../card/OrderCard", () => ({
  // Shows the sorted prop names and each line as id:quantity, with "done" added when cooked: a
  // line of 2 reads "b1:2", then "b1:2done".
  OrderCard: (props: { order: Order }) => (
    <div
      data-testid="card"
      data-props={Object.keys(props).sort().join(",")}
      data-status={props.order.status}
      data-lines={props.order.items.map((i) => `${i.id}:${i.quantity}${i.completed ? "done" : ""}`).join(" ")}
    >
      {props.order.id}
    </div>
  ),
}));

/**
 * Both the pinned system time and the base for order ages, so an age in a test is simply NOW minus
 * createdAt.
 */
const NOW = 1_700_000_000_000;

const item = (id: string, name: string, quantity: number, extra: Partial<OrderItem> = {}): OrderItem =>
  makeItem(id, { name, quantity, ...extra });

/**
 * One minute old unless told otherwise, which is young enough to keep the "new" colour.
 */
const order = (id: string, items: OrderItem[], createdAt = NOW - 60_000): Order =>
  makeOrder(id, { displayId: id, items, createdAt });

/** Fries 3, Coke 2, Tea 1, over two orders; `cooked` item ids are kitchen-completed. */
function kitchen(cooked: readonly string[] = []): Order[] {
  const line = (id: string, name: string, q: number) => item(id, name, q, { completed: cooked.includes(id) });
  // Fries add up across both orders (1 + 2 = 3), while Coke and Tea sit in one order each; the
  // three totals differ, so the largest-first order has no ties.
  return [
    order("A", [line("a1", "Fries", 1), line("a2", "Coke / 可樂", 2)]),
    order("B", [line("b1", "Fries", 2), line("b2", "Tea", 1)]),
  ];
}

/**
 * Replaces the default rule, under which a cooked line leaves the summary; here it stays until
 * delivered.
 */
const undelivered: ProductionSummaryProps["isItemVisible"] = (_o, _i, it) => !it.deliveryCompleted;

/**
 * The shown group's name is the second level-2 heading on the page, so another such heading placed
 * before it would shift this lookup.
 */
const shownName = () => entryAt(screen.getAllByRole("heading", { level: 2 }), 1).textContent;
const cards = () => screen.queryAllByTestId("card");
/**
 * getByRole throws unless exactly one button matches, so the pattern has to single out one row.
 */
const pick = (name: RegExp) => fireEvent.click(screen.getByRole("button", { name }));

beforeEach(() => {
  // Has to come before rendering, since the ticker looks up setInterval when the first listener
  // subscribes.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ProductionSummary", () => {
  it.each([
    ["no orders", []],
    ["no open lines", kitchen(["a1", "a2", "b1", "b2"])],
  ])("with %s shows only the empty text and runs no timer", (_case, orders) => {
    render(<ProductionSummary settings={settings} orders={orders} />);
    expect(screen.getByText("Nothing to prepare")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toEqual([]);
    // With no groups the view does not subscribe, so the shared interval is never started.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("says nothing while the host has not listed the orders yet", () => {
    const { rerender } = render(<ProductionSummary settings={settings} orders={[]} waiting />);
    expect(screen.queryByText("Nothing to prepare")).toBeNull();
    rerender(<ProductionSummary settings={settings} orders={[]} />);
    expect(screen.getByText("Nothing to prepare")).toBeTruthy();
  });

  it("lists groups largest first and shows the largest with one card per order", () => {
    const onItemToggle = vi.fn();
    render(
      <ProductionSummary settings={settings} orders={kitchen()} onItemToggle={onItemToggle} language="en" />,
    );
    expect(screen.getByText("3 dishes to prepare")).toBeTruthy();
    const rows = screen.getAllByRole("button").map((b) => b.textContent);
    // A row's text is its count followed directly by the name, and the English menu language cuts
    // "Coke / 可樂" down to "Coke".
    expect(rows).toEqual(["3Fries", "2Coke", "1Tea"]);
    expect(shownName()).toBe("Fries");
    expect(screen.getByText("3 portions · 2 orders")).toBeTruthy();
    expect(cards().map((c) => [c.textContent, c.dataset.lines])).toEqual([
      ["A", "a1:1"],
      ["B", "b1:2"],
    ]);
    // Pins the exact set of props, so one added to or dropped from the card shows up here.
    expect(entryAt(cards(), 0).dataset.props).toBe(
      "language,menuItemsLanguage,onItemToggle,order,settings,variant",
    );
  });

  it.each([
    ["zh", "2可樂", "可樂"],
    ["bi", "2Coke / 可樂", "Coke / 可樂"],
  ] as const)("names dishes in menu language %s", (menuItemsLanguage, row, heading) => {
    render(
      <ProductionSummary
        settings={settings}
        orders={kitchen()}
        language="en"
        menuItemsLanguage={menuItemsLanguage}
      />,
    );
    // The Chinese part appears in both menu languages, so one pattern finds the row in either
    // case.
    pick(/可樂/);
    expect(screen.getByRole("button", { pressed: true }).textContent).toBe(row);
    expect(shownName()).toBe(heading);
  });

  it("keeps a chosen group through the tick and drops it on the next completion", () => {
    const { rerender } = render(<ProductionSummary settings={settings} orders={kitchen()} />);
    pick(/Tea/);
    act(() => vi.advanceTimersByTime(3000));
    expect(shownName()).toBe("Tea");
    // kitchen() builds new objects with the same completions: a new array alone must not drop the
    // choice.
    rerender(<ProductionSummary settings={settings} orders={kitchen()} />);
    expect(shownName()).toBe("Tea");
    // Cooking the Coke changes the completions, so the choice of Tea is given up although Tea is
    // still open, and the largest group returns.
    rerender(<ProductionSummary settings={settings} orders={kitchen(["a2"])} />);
    expect(shownName()).toBe("Fries");
  });

  it("redraws every second so the cards' colours follow the age", () => {
    render(
      <ProductionSummary
        settings={settings}
        orders={[order("A", [item("a1", "Fries", 1)], NOW - 599_000)]}
      />,
    );
    expect(entryAt(cards(), 0).dataset.status).toBe("new");
    // The order goes from 599 to 600 seconds old, the ten minutes at which the status turns to
    // "warning".
    act(() => vi.advanceTimersByTime(1000));
    expect(entryAt(cards(), 0).dataset.status).toBe("warning");
  });

  it("ages the cards on the clock handed down", () => {
    const hostAhead = 3 * 3_600_000;
    render(
      <ClockContext.Provider value={() => Date.now() + hostAhead}>
        <ProductionSummary
          settings={settings}
          orders={[order("A", [item("a1", "Fries", 1)], NOW + hostAhead - 600_000)]}
        />
      </ClockContext.Provider>,
    );
    // On the host's clock the order is 600 seconds old; on the device's clock it would lie 2 h 50
    // min in the future and could not have reached "warning".
    expect(entryAt(cards(), 0).dataset.status).toBe("warning");
  });

  it("stops the tick once nothing is left to show", () => {
    const { rerender } = render(<ProductionSummary settings={settings} orders={kitchen()} />);
    // One interval serves the view, however many cards are shown.
    expect(vi.getTimerCount()).toBe(1);
    rerender(<ProductionSummary settings={settings} orders={kitchen(["a1", "a2", "b1", "b2"])} />);
    // The groups are gone, so the effect's cleanup removes the last listener and the interval is
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  describe("with cooked lines still listed", () => {
    const view = (cooked: string[]) => (
      <ProductionSummary settings={settings} orders={kitchen(cooked)} isItemVisible={undelivered} />
    );

    it("moves on from a finished group to the next unfinished one, wrapping around", () => {
      const { rerender } = render(view([]));
      pick(/Coke/);
      rerender(view(["a2"]));
      // The rows run Fries, Coke, Tea: finished Coke hands over to Tea, and finished Tea, being
      // last, wraps around to Fries.
      expect(shownName()).toBe("Tea");
      rerender(view(["a2", "b2"]));
      expect(shownName()).toBe("Fries");
    });

    it("hides finished orders from the shown group", () => {
      const { rerender } = render(view([]));
      rerender(view(["a1"]));
      expect(shownName()).toBe("Fries");
      // Order A's single portion is cooked, so only B's 2 of the 3 portions count.
      expect(screen.getByText("2 portions · 1 order")).toBeTruthy();
      expect(cards().map((c) => c.textContent)).toEqual(["B"]);
    });

    it("stays on the shown group when every group is done", () => {
      const { rerender } = render(view([]));
      pick(/Tea/);
      rerender(view(["a1", "a2", "b1", "b2"]));
      // No unfinished group is left to move to, so the choice stays, and the later tick must not
      // move it either.
      expect(shownName()).toBe("Tea");
      expect(screen.getByText("0 portions · 0 orders")).toBeTruthy();
      act(() => vi.advanceTimersByTime(1000));
      expect(shownName()).toBe("Tea");
    });
  });

  it.each([
    [1279, "repeat(1, minmax(0, 1fr))"],
    [1280, "repeat(2, minmax(0, 1fr))"],
  ])("at a window %i px wide lays cards out as %s", (width, columns) => {
    render(<ProductionSummary settings={settings} orders={kitchen()} />);
    act(() => {
      window.innerWidth = width;
      // Setting innerWidth alone raises no event, so the resize is sent by hand for the layout to
      // notice the new width.
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("summary-cards").style.gridTemplateColumns).toBe(columns);
  });
});
