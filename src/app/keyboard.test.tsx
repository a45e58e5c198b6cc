/*
 * Drives the rendered main screen with key presses and checks which card or row is lit and which
 * callbacks run. The lit entry is read from the page through `aria-current`, as the focus is not
 * among the props. The callbacks are mocks that change nothing, so a test that needs the effect of
 * an action passes the new orders or state in itself. Time is faked, so exit animations and the
 * completed flash move on only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createDiagnosticLog } from "../diagnostics";
import type { Order } from "../orders";
import { makeItem, makeOrder } from "../orders/testRecords.testing";
import { memorySettings } from "../settings/store.testing";
import { type AppState, initialAppState } from "./appState";
import { loadLateViews } from "./lateViews";
import { MainScreen, type MainScreenProps } from "./MainScreen";

/**
 * The id is also the creation time, so orders 1 to 4 are already in first-in, first-out order.
 * Items get the order id plus a letter, such as "2a" and "2b", unless `fields` replaces them.
 */
const order = (id: string, fields: Partial<Order> = {}): Order =>
  makeOrder(id, {
    items: [makeItem(`${id}a`), makeItem(`${id}b`, { name: "Soup" })],
    createdAt: Number(id),
    ...fields,
  });

/**
 * Four orders at three cards a page make two pages, with order 4 alone on the second.
 */
const active = ["1", "2", "3", "4"].map((id) => order(id));

// the history and summary load apart from the grid; here they are in before the first screen
beforeAll(() => loadLateViews());

/**
 * Starts with the start flow complete, in the grid and order view, unless `state` says otherwise.
 * `fields` is spread last and can replace any prop, the whole state included.
 */
function renderMain(state: Partial<AppState> = {}, fields: Partial<MainScreenProps> = {}) {
  const props: MainScreenProps = {
    state: { ...initialAppState, flowState: "complete", ...state },
    settings: memorySettings(),
    clock: Date.now,
    log: createDiagnosticLog(memorySettings()),
    language: "en",
    menuItemsLanguage: "en",
    activeOrders: active,
    shownHistory: [],
    error: "",
    showInitFailure: false,
    tapsWaiting: 0,
    showingSavedLists: false,
    soundLocked: false,
    onRetry: vi.fn(),
    onViewModeChange: vi.fn(),
    onToggleView: vi.fn(),
    onSortChange: vi.fn(),
    onOrderTypeFilterChange: vi.fn(),
    onToggleSelection: vi.fn(),
    onCancelSelection: vi.fn(),
    onHistorySelectionChange: vi.fn(),
    onCompleteOrder: vi.fn(),
    onItemToggle: vi.fn(),
    onRefresh: vi.fn(),
    onRecallItems: vi.fn(async () => {}),
    onRedo: vi.fn(),
    onBatchComplete: vi.fn(),
    onLogout: vi.fn(),
    ...fields,
  };
  const view = render(<MainScreen {...props} />);
  // Builds on the first props each time, not on the last update: a change from an earlier call is
  // lost unless it is passed again.
  const update = (more: Partial<MainScreenProps>) => view.rerender(<MainScreen {...props} {...more} />);
  return { ...view, props, update };
}

/**
 * Sends the key to the body unless a target is given, as when no control has the page focus. `act`
 * applies the resulting React updates before the next line reads the page.
 */
const press = (key: string, target: Element | Window = document.body) =>
  act(() => {
    fireEvent.keyDown(target, { key });
  });
// Leaving cards stay in the document until their exit animation has run.
const settle = () =>
  act(async () => {
    // The async form also lets promise callbacks run between the timers.
    await vi.advanceTimersByTimeAsync(300);
  });
/**
 * Gives null when nothing is lit, but also when the lit element has no label. The history and
 * summary tests therefore read the text instead.
 */
const focused = () => document.querySelector('[aria-current="true"]')?.getAttribute("aria-label") ?? null;
const focusedText = () => document.querySelector('[aria-current="true"]')?.textContent ?? null;
const pageText = () => screen.getByText(/^Page \d+ \/ \d+$/).textContent;

beforeEach(() => {
  // Must come before the render, so that timers the screen starts are the fake ones.
  vi.useFakeTimers();
  // Three columns and one row of cards per page in the order view.
  window.innerWidth = 1024;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("keyboard operation of the order view", () => {
  // Card 2 is lit, then 3, and the second step right crosses to page 2, where card 4 has the first
  // place. Page up keeps that place, so it lights card 1 and not card 3, where the move came from.
  it("picks by digit, moves across the page edge and back", async () => {
    renderMain();
    expect(focused()).toBeNull();
    press("2");
    expect(focused()).toBe("T2 #0002");
    press("ArrowRight");
    press("ArrowRight");
    await settle();
    expect(focused()).toBe("T4 #0004");
    expect(pageText()).toBe("Page 2 / 2");
    press("PageUp");
    await settle();
    expect(focused()).toBe("T1 #0001");
    expect(pageText()).toBe("Page 1 / 2");
  });

  // The focus moves to card 3 at once, while card 2 is still shown as completed. When order 2 then
  // leaves the list, the focus must not move a second time, so the space completes "3".
  it("bumps through the quick complete, flash included, and hands the focus to the next card", async () => {
    const { props, update } = renderMain();
    press("2");
    press("Enter");
    expect(props.onCompleteOrder).toHaveBeenCalledWith("2");
    expect(screen.getByRole("article", { name: "T2 #0002" }).dataset.scheme).toBe("completed");
    expect(focused()).toBe("T3 #0003");

    update({ activeOrders: active.filter((o) => o.id !== "2") });
    act(() => vi.advanceTimersByTime(1600));
    await settle();
    expect(focused()).toBe("T3 #0003");
    press(" ");
    expect(props.onCompleteOrder).toHaveBeenLastCalledWith("3");
  });

  // Orders 1, 2 and 4 remain, and card 4 moves up from page 2 into the third place.
  it("moves the focus to the card now at its place when a poll removes it", async () => {
    const { update } = renderMain();
    press("3");
    update({ activeOrders: active.filter((o) => o.id !== "3") });
    await settle();
    expect(focused()).toBe("T4 #0004");
  });

  it("leaves keys typed into the search box to the box", () => {
    const { props } = renderMain();
    const search = screen.getByRole("searchbox");
    press("1", search);
    press("Enter", search);
    expect(focused()).toBeNull();
    expect(props.onCompleteOrder).not.toHaveBeenCalled();
  });

  // The first Enter completes order 1 although a button is its target, and the focus passes to
  // card 2. After Tab the same Enter belongs to the button, so the count stays at one. The arrows
  // still move the cards, from 2 to 3.
  it("acts on keys typed on a tapped button, but leaves Enter to a control reached with Tab", () => {
    const { props } = renderMain();
    const history = screen.getByRole("button", { name: "History" });
    press("1");
    press("Enter", history);
    expect(props.onCompleteOrder).toHaveBeenCalledTimes(1);
    press("Tab", history);
    press("Enter", history);
    expect(props.onCompleteOrder).toHaveBeenCalledTimes(1);
    press("ArrowRight", history);
    expect(focused()).toBe("T3 #0003");
  });

  // The dialog is added to the document outside the rendered tree, so it has to be noticed there
  // and not through props. It is removed before the checks, so a failing one does not leave it
  // behind for later tests.
  it("does nothing while a dialog is open", () => {
    const { props } = renderMain();
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    document.body.append(dialog);
    press("1");
    press("Enter");
    dialog.remove();
    expect(focused()).toBeNull();
    expect(props.onCompleteOrder).not.toHaveBeenCalled();
  });

  // Coming back to the grid with the original state must not bring the old focus back either.
  it("starts without focus when the view changes", () => {
    const { update, props } = renderMain();
    press("1");
    update({ state: { ...props.state, currentMode: "history" } });
    expect(focused()).toBeNull();
    update({ state: props.state });
    expect(focused()).toBeNull();
  });
});

describe("keyboard operation of the item view", () => {
  // Places count items here, not orders: the second is "1b", the second item of order 1. Enter
  // ticks that item alone and must not complete its order.
  it("ticks the focused item the way a tap on its cell does", () => {
    const { props } = renderMain({ viewMode: "item" });
    press("2");
    press("Enter");
    expect(props.onItemToggle).toHaveBeenCalledWith("1", "1b", true);
    expect(props.onCompleteOrder).not.toHaveBeenCalled();
  });
});

describe("keyboard operation of the history", () => {
  // Order 9 is cancelled, which makes its row the one that cannot be picked.
  const history = [
    order("7", { status: "completed", items: [makeItem("7a", { completed: true })] }),
    order("8", { status: "completed", items: [makeItem("8a", { completed: true })] }),
    order("9", { status: "cancelled", items: [makeItem("9a", { completed: true })] }),
  ];

  // The first arrow only lights row 7, the second moves to row 8. The third finds nothing but the
  // cancelled order 9 below and stays. Selection keys join order id and item id, as in "8::8a".
  it("selects the focused row with Space and skips rows that cannot be picked", () => {
    const { props } = renderMain({ currentMode: "history" }, { shownHistory: history });
    press("ArrowDown");
    press("ArrowDown");
    expect(focusedText()).toContain("#0008");
    press("ArrowDown");
    expect(focusedText()).toContain("#0008");
    press(" ");
    expect(props.onHistorySelectionChange).toHaveBeenCalledWith(new Set(["8::8a"]));
  });

  // The lit row and the key's target differ on purpose. Exactly one call is expected, so the row
  // under the page focus must not handle the space as well.
  it("acts on the lit row, not on the row a tap left the page focus on", () => {
    const { props } = renderMain({ currentMode: "history" }, { shownHistory: history });
    const tapped = screen.getAllByRole("row")[1];
    press("2");
    press(" ", tapped);
    expect(props.onHistorySelectionChange).toHaveBeenCalledTimes(1);
    expect(props.onHistorySelectionChange).toHaveBeenCalledWith(new Set(["8::8a"]));
  });

  // Row 7 is already selected and row 8 only lit; both are recalled, the selection first. The
  // empty `act` lets the promise of the recall settle, since the selection is cleared after it.
  it("recalls the focused row with Backspace through the table's redo", async () => {
    const { props } = renderMain(
      { currentMode: "history", selectedItemKeys: new Set(["7::7a"]) },
      { shownHistory: history },
    );
    press("2");
    press("Backspace");
    await act(async () => {});
    expect(props.onRecallItems).toHaveBeenCalledWith(["7::7a", "8::8a"]);
    expect(props.onHistorySelectionChange).toHaveBeenLastCalledWith(new Set());
  });
});

describe("keyboard operation of the summary", () => {
  // The digit 1 lights Tea, not Soup, although the Soup order is older. Enter ticks "2a": it is
  // the first Tea line still open, ahead of "3a" in the later order, while "2b" is already
  // completed.
  it("ticks the first open line of the focused group", () => {
    const orders = [
      order("1", { items: [makeItem("1a", { name: "Soup" })] }),
      order("2", {
        items: [makeItem("2a", { name: "Tea" }), makeItem("2b", { name: "Tea", completed: true })],
      }),
      order("3", { items: [makeItem("3a", { name: "Tea" })] }),
    ];
    const { props } = renderMain({ currentMode: "summary" }, { activeOrders: orders });
    press("1");
    expect(focusedText()).toContain("Tea");
    press("Enter");
    expect(props.onItemToggle).toHaveBeenCalledWith("2", "2a");
    press("PageDown");
    press("ArrowDown");
    expect(focusedText()).toContain("Soup");
  });
});
