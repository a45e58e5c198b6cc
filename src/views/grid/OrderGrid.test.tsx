/*
 * Drives the order grid from the outside: each test renders it through one helper, then reads the
 * page text, card labels and buttons that come out. A poll from the host is played by rendering
 * again with new orders, while taps are checked on mock handlers. Fake timers stand in for page
 * turns, flashes, grace times and exit animations, so time passes when a test advances it. The
 * clock and the window width are shared by all tests and set again before each one. A test that
 * lists cards after some have left must first let their exit run, or the old cards are still
 * counted.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../../domain/entryAt.testing";
import type { Order } from "../../orders";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import { memorySettings } from "../../settings/store.testing";
import { OrderGrid, type OrderGridProps } from "./OrderGrid";

/**
 * createdAt rises with the number, so the default oldest-first sort keeps T1, T2, T3 in that order
 * and a page's cards can be told by counting.
 */
const orders = (count: number) =>
  Array.from({ length: count }, (_, i) => makeOrder(String(i + 1), { tableNo: `T${i + 1}`, createdAt: i }));

/**
 * One open and one finished line: the order still counts as active, and completing it has exactly
 * one line left to close.
 */
const twoItems = makeOrder("1", {
  tableNo: "A1",
  items: [makeItem("a"), makeItem("b", { completed: true })],
});

function renderGrid(props: Partial<OrderGridProps> = {}) {
  // The least a grid needs: kitchen mode, with no sort, toggle or reopen handler. Toolbar, line
  // taps and undo stay off until a test passes their handlers.
  const all: OrderGridProps = {
    orders: [],
    settings: memorySettings(),
    onCompleteOrder: vi.fn(),
    viewMode: "order",
    ...props,
  };
  const view = render(<OrderGrid {...all} />);
  return {
    ...view,
    props: all,
    // Builds on the first props each time, not on the last update: a change from an earlier update
    // is lost unless passed again. Passing undefined for a handler takes it away.
    update: (more: Partial<OrderGridProps>) => view.rerender(<OrderGrid {...all} {...more} />),
  };
}

/**
 * Throws when no pager is drawn, so a test that expects an empty grid must query for the pager in
 * another way.
 */
const pageText = () => screen.getByText(/^Page \d+ \/ \d+$/).textContent;
/**
 * Labels come in document order, which is how the tests check sorting. With no cards this is an
 * empty list, not an error.
 */
const cardNames = () => screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));
// Leaving cards stay in the document until their exit animation has run.
const settle = () =>
  act(async () => {
    // The async advance also lets promise callbacks run between timers. These 300 ms count towards
    // running page-turn, flash and grace timers too.
    await vi.advanceTimersByTimeAsync(300);
  });
/**
 * The width must be set before the event goes out, because listeners read it when they are called;
 * act then applies the redraw before the next check.
 */
const setWidth = (width: number) => {
  window.innerWidth = width;
  act(() => {
    window.dispatchEvent(new Event("resize"));
  });
};

beforeEach(() => {
  // Must come before the render, so that the timers the grid starts are the fake ones.
  vi.useFakeTimers();
  // Undoes the 600 px that a narrow-window test leaves behind; the expected page counts rest on
  // 1024.
  window.innerWidth = 1024;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("quick complete", () => {
  // There is no reopen handler here, so the flash lasts its plain time and is not stretched to the
  // undo grace time.
  it("shows a kitchen order as all done at the head for 1600 ms while it is completed", async () => {
    const { props, update } = renderGrid({
      orders: [makeOrder("2", { tableNo: "B2", createdAt: -5 }), twoItems],
    });
    expect(cardNames()).toEqual(["B2 #0002", "A1 #0001"]);

    fireEvent.click(screen.getByRole("button", { name: "Complete whole order" }));
    expect(props.onCompleteOrder).toHaveBeenCalledWith("1");
    // The sort alone would keep B2 first, as its createdAt of -5 is older; the flash lifts the
    // completed order above it.
    expect(cardNames()).toEqual(["A1 #0001", "B2 #0002"]);
    expect(screen.getByRole("article", { name: "A1 #0001" }).dataset.scheme).toBe("completed");

    // The engine drops the order at once; the flash keeps it a moment longer.
    update({ orders: [makeOrder("2", { tableNo: "B2" })] });
    // Stops 1 ms short of the end, so the next single millisecond pins the limit at 1600 exactly.
    act(() => vi.advanceTimersByTime(1599));
    expect(cardNames()).toContain("A1 #0001");
    act(() => vi.advanceTimersByTime(1));
    await settle();
    expect(cardNames()).toEqual(["B2 #0002"]);
  });

  it("completes directly in expediter mode", () => {
    const { props } = renderGrid({ orders: [twoItems], isExpediterMode: true });
    fireEvent.click(screen.getByRole("button", { name: "Complete whole order" }));
    expect(props.onCompleteOrder).toHaveBeenCalledWith("1");
    // The expediter path calls the handler without a flash, so the card keeps its own scheme until
    // the host drops the order.
    expect(screen.getByRole("article").dataset.scheme).not.toBe("completed");
  });
});

describe("pages", () => {
  // jsdom measures nothing: 500 px of area and 1024 px of window give 3 order cards a page.
  it("turns the pages every 15 s in expediter mode, wrapping round, without restarting on a manual turn", () => {
    renderGrid({ orders: orders(7), isExpediterMode: true });
    expect(pageText()).toBe("Page 1 / 3");
    act(() => vi.advanceTimersByTime(15_000));
    expect(pageText()).toBe("Page 2 / 3");
    act(() => vi.advanceTimersByTime(15_000));
    expect(pageText()).toBe("Page 3 / 3");
    act(() => vi.advanceTimersByTime(15_000));
    expect(pageText()).toBe("Page 1 / 3");

    // 10 s into the current turn, a manual tap goes to page 2; the 5 s left of the same 15 s then
    // bring page 3. A timer restarted by the tap would still show page 2.
    act(() => vi.advanceTimersByTime(10_000));
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(pageText()).toBe("Page 2 / 3");
    act(() => vi.advanceTimersByTime(5_000));
    expect(pageText()).toBe("Page 3 / 3");
  });

  // 30 s would be two turns. The kitchen grid ignores them, and in expediter mode three orders
  // fill one page, so there is nowhere to turn to.
  it("stays put in the kitchen and with a single page", () => {
    const { update } = renderGrid({ orders: orders(7) });
    act(() => vi.advanceTimersByTime(30_000));
    expect(pageText()).toBe("Page 1 / 3");
    update({ orders: orders(3), isExpediterMode: true });
    act(() => vi.advanceTimersByTime(30_000));
    expect(pageText()).toBe("Page 1 / 1");
  });

  it("moves back to the last page when orders leave, and pages by hand", async () => {
    const { update } = renderGrid({ orders: orders(7) });
    const previous = screen.getByRole("button", { name: "Previous" });
    expect(previous).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(pageText()).toBe("Page 3 / 3");
    expect(screen.getByRole("button", { name: "Next page" })).toHaveProperty("disabled", true);
    await settle();
    expect(cardNames()).toEqual(["T7 #0007"]);

    // Seven orders fill pages of 3, 3 and 1. With five left, page 3 is gone and the index is
    // clamped to page 2, which holds the fourth and fifth orders.
    update({ orders: orders(5) });
    expect(pageText()).toBe("Page 2 / 2");
    await settle();
    expect(cardNames()).toEqual(["T4 #0004", "T5 #0005"]);
  });

  it("reads the layout limit from the settings", () => {
    renderGrid({ orders: orders(5), settings: memorySettings({ layout_order_view_max: "2" }) });
    // A cap of 2 gives 2, 2 and 1 cards, so three pages; the uncapped three a page would need only
    // two.
    expect(pageText()).toBe("Page 1 / 3");
  });

  it("uses short labels and one column below 640 px", () => {
    // The sort handler is passed because the toolbar, and with it the TIME label, is drawn only
    // when there is one.
    renderGrid({ orders: orders(2), onSortChange: vi.fn() });
    expect(screen.getByText("TIME")).toBeTruthy();
    setWidth(600);
    expect(screen.getByRole("button", { name: "Prev" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Next" })).toBeTruthy();
    expect(screen.queryByText("TIME")).toBeNull();
    // Two orders on two pages show that a narrow window holds a single card a page.
    expect(pageText()).toBe("Page 1 / 2");
  });
});

describe("toolbar and empty view", () => {
  it("shows the toolbar only with a sort handler, and flips the lit method", () => {
    const { unmount } = renderGrid({ orders: orders(1) });
    expect(screen.queryByRole("searchbox")).toBeNull();
    // The first grid has to go, or the queries below would search both.
    unmount();

    const onSortChange = vi.fn();
    renderGrid({ orders: orders(1), sortMethod: "fifo", onSortChange });
    expect(screen.getByRole("button", { name: "Time", pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Time" }));
    fireEvent.click(screen.getByRole("button", { name: "Table" }));
    // The lit method flips from fifo to lifo. The sort is the caller's, so it stays fifo here and
    // the second tap simply asks for the table sort.
    expect(onSortChange.mock.calls).toEqual([["lifo"], ["table-asc"]]);
  });

  it("sanitises the search, filters by it and offers to clear it when nothing matches", async () => {
    renderGrid({
      orders: [makeOrder("1", { tableNo: "T12" }), makeOrder("2", { tableNo: "B7" })],
      onSortChange: vi.fn(),
    });
    const box = screen.getByRole("searchbox");
    fireEvent.input(box, { target: { value: "牛肉t1" } });
    // The field shows the cleaned text, not what was typed, and matching ignores case: "t1" finds
    // T12 but not B7.
    expect(box).toHaveProperty("value", "t1");
    await settle();
    expect(cardNames()).toEqual(["T12 #0001"]);

    fireEvent.input(box, { target: { value: "zz" } });
    // No settling is needed: with no card left the whole card area is replaced by the empty panel,
    // and the pager goes with it.
    expect(screen.getByText("No results")).toBeTruthy();
    expect(screen.getByText('No orders match "zz"')).toBeTruthy();
    expect(screen.queryByRole("navigation")).toBeNull();
    fireEvent.click(screen.getByText("Clear search", { selector: "button" }));
    expect(box).toHaveProperty("value", "");
    await settle();
    expect(cardNames()).toHaveLength(2);
  });

  it.each([
    ["item", "No open items right now."],
    ["order", "No active orders right now."],
  ] as const)("says all caught up in the empty %s view and refreshes on request", (viewMode, line) => {
    const onRefresh = vi.fn();
    // An order whose lines are all done gets no card in either view, so the grid is empty although
    // the host still lists one order.
    const done: Order = makeOrder("1", { items: [makeItem("a", { completed: true })] });
    const { update } = renderGrid({ orders: [done], viewMode, onRefresh });
    expect(screen.getByText("All caught up")).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(onRefresh).toHaveBeenCalledOnce();
    update({ onRefresh: undefined });
    expect(screen.queryByRole("button", { name: "Refresh" })).toBeNull();
  });

  // An empty list before the host has answered does not mean that the work is done, so neither the
  // message nor Refresh may appear yet.
  it("shows an empty area, not all caught up, until the host has listed the orders", () => {
    const { update } = renderGrid({ hostContact: "waiting", onRefresh: vi.fn() });
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByRole("button", { name: "Refresh" })).toBeNull();
    update({ hostContact: "connected" });
    expect(screen.getByRole("heading", { name: "All caught up" })).toBeTruthy();
  });
});

describe("item view", () => {
  it("draws one card per open item and hands header selection to the main screen", () => {
    const onToggleSelection = vi.fn();
    const order = makeOrder("1", {
      tableNo: "A1",
      items: [makeItem("a"), makeItem("b"), makeItem("c", { completed: true })],
    });
    renderGrid({
      orders: [order],
      viewMode: "item",
      onToggleSelection,
      selectedItems: new Map([["b", "1"]]),
    });
    // Both cards carry the name of the order they share; line c is finished and gets none.
    expect(cardNames()).toEqual(["A1 #0001", "A1 #0001"]);
    const headers = screen.getAllByRole("button", { name: "A1 #0001" });
    // The selection maps item id to order id, so only the card of line b is pressed, not its
    // neighbour from the same order.
    expect(headers.map((h) => h.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    fireEvent.click(entryAt(headers, 0));
    expect(onToggleSelection).toHaveBeenCalledWith("1", "a");
    expect(screen.queryByRole("button", { name: "Complete whole order" })).toBeNull();
  });
});

describe("cards across polls", () => {
  it("redraws a card whose order changed and taps reach the latest handler", () => {
    const first = vi.fn();
    const later = vi.fn();
    const order = makeOrder("1", { tableNo: "A1", items: [makeItem("a", { name: "Soup" }), makeItem("b")] });
    const { update } = renderGrid({ orders: [order], onItemToggle: first });
    fireEvent.click(screen.getByRole("button", { name: /Soup/ }));
    // The grid sends the state the cook sees the line go to, not a flip of the host's last word.
    expect(first).toHaveBeenCalledWith("1", "a", true);

    // A fresh poll: equal records for one line, the other line ticked.
    const polled = {
      ...order,
      items: [{ ...entryAt(order.items, 0) }, { ...entryAt(order.items, 1), completed: true }],
    };
    // The second line is done in this poll and must leave the card, while the first is a new but
    // equal record. The new handler has to be reached even by a card that was not redrawn.
    update({ orders: [polled], onItemToggle: later });
    expect(screen.queryByRole("button", { name: /Fries/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Soup/ }));
    // Soup is still open in the poll, so the second tap asks for done again; the old handler's
    // count stays at one.
    expect(later).toHaveBeenCalledWith("1", "a", true);
    expect(first).toHaveBeenCalledOnce();
  });
});

describe("the tap guard", () => {
  const soup = makeOrder("1", { tableNo: "A1", items: [makeItem("a", { name: "Soup" }), makeItem("b")] });
  const cell = (name: RegExp) => screen.getByRole("button", { name });

  it("keeps a ticked line in place with Undo, and Undo reopens it by the reopen path", async () => {
    const onItemToggle = vi.fn(async () => true);
    const onReopenItems = vi.fn(async () => true);
    const { update } = renderGrid({ orders: [soup], onItemToggle, onReopenItems });
    fireEvent.click(cell(/Soup/));
    expect(onItemToggle).toHaveBeenCalledWith("1", "a", true);
    const done = { ...soup, items: [{ ...entryAt(soup.items, 0), completed: true }, entryAt(soup.items, 1)] };
    // The host now says done, which would normally take the line off a kitchen card; the guard's
    // mark keeps it there for the grace time.
    update({ orders: [done], onItemToggle, onReopenItems });
    expect(cell(/Soup/).textContent).toContain("Undo");

    fireEvent.click(cell(/Soup/));
    expect(onReopenItems).toHaveBeenCalledWith([{ orderId: "1", itemId: "a" }]);
    // The undo goes through the reopen handler alone and never as a second toggle.
    expect(onItemToggle).toHaveBeenCalledOnce();
    // Shown open while the host still says done, until it agrees.
    expect(cell(/Soup/).getAttribute("aria-pressed")).toBe("false");
  });

  it("lets the line go when the grace time is over, or at once when undo_seconds is 0", async () => {
    const done = { ...soup, items: [{ ...entryAt(soup.items, 0), completed: true }, entryAt(soup.items, 1)] };
    for (const [stored, stays] of [
      ["", true],
      ["0", false],
    ] as const) {
      const { update, unmount } = renderGrid({
        orders: [soup],
        onItemToggle: vi.fn(async () => true),
        onReopenItems: vi.fn(async () => true),
        settings: memorySettings({ undo_seconds: stored }),
      });
      fireEvent.click(cell(/Soup/));
      // The handlers and settings of the first render still apply, so only the host's view of the
      // line changes.
      update({ orders: [done] });
      expect(screen.queryAllByRole("button", { name: /Soup/ })).toHaveLength(stays ? 1 : 0);
      // Ends the grace time for the line that stayed; with undo_seconds at 0 it has already gone
      // and this changes nothing.
      act(() => vi.advanceTimersByTime(4000));
      expect(screen.queryAllByRole("button", { name: /Soup/ })).toHaveLength(0);
      // Each round needs its own grid, so that no mark or timer from the last one carries over.
      unmount();
    }
  });

  it("does not show a tick the host refused as done", async () => {
    renderGrid({
      orders: [soup],
      onItemToggle: vi.fn(async () => false),
      onReopenItems: vi.fn(async () => true),
    });
    fireEvent.click(cell(/Soup/));
    // The tick is shown at once, before the host's answer is in.
    expect(cell(/Soup/).textContent).toContain("Undo");
    // Lets the refused post's promise resolve and the grid redraw. No timer is advanced, so it is
    // the refusal and not the end of the grace time that takes the tick back.
    await act(async () => {
      await Promise.resolve();
    });
    expect(cell(/Soup/).textContent).not.toContain("Undo");
    expect(cell(/Soup/).getAttribute("aria-pressed")).toBe("false");
  });
});
