/*
 * Renders the production summary for a single rush order with two Fries lines, of 1 and 2
 * portions, and checks the card that results.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { entryAt } from "../../domain/entryAt.testing";
import type { Order, OrderItem } from "../../orders";
import { memorySettings } from "../../settings/store.testing";
import { ProductionSummary } from "./ProductionSummary";

const settings = memorySettings();

const NOW = 1_700_000_000_000;

const fries = (id: string, quantity: number): OrderItem => ({
  id,
  name: "Fries",
  quantity,
  notes: ["No Salt"],
  completed: false,
  kitchenCompleted: false,
  deliveryCompleted: false,
});

const order: Order = {
  id: "A",
  displayId: "7",
  tableNo: "T3",
  items: [fries("a1", 1), fries("a2", 2)],
  status: "new",
  note: "Birthday",
  isRush: true,
  isRedo: false,
  createdAt: NOW - 60_000,
};

// The clock stands at NOW, so the order, created 60,000 ms earlier, is exactly one minute old
// whenever the test runs.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

it("draws one order's lines of a dish as one cell whose tap toggles each line", () => {
  const onItemToggle = vi.fn();
  render(<ProductionSummary settings={settings} orders={[order]} onItemToggle={onItemToggle} />);
  const card = screen.getByRole("article");
  expect(within(card).queryByText(/Birthday/)).toBeNull();
  const cells = within(card).getAllByRole("button");
  expect(cells).toHaveLength(1);
  expect(within(entryAt(cells, 0)).getByText("3x")).toBeTruthy();
  fireEvent.click(entryAt(cells, 0));
  // The one click yields a call per line, in item order; the undefined third argument means that
  // no explicit new value is sent.
  expect(onItemToggle.mock.calls).toEqual([
    ["A", "a1", undefined],
    ["A", "a2", undefined],
  ]);
});
