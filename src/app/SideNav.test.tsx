/*
 * Renders the navigation bar with mock callbacks and checks which buttons appear and what a press
 * calls. Buttons are found by accessible name, so the expected strings depend on the wording that
 * uiTexts returns for "en" and "zh".
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SideNav, type SideNavProps } from "./SideNav";

/**
 * Overrides are spread last, so they replace the defaults, and the same props object is returned
 * so a test can inspect the mocks. Each call creates new mocks, so counts start at zero.
 */
function renderNav(overrides: Partial<SideNavProps> = {}) {
  const props: SideNavProps = {
    currentMode: "grid",
    onModeChange: vi.fn(),
    viewMode: "order",
    onToggleView: vi.fn(),
    language: "en",
    showItemView: true,
    showSummary: true,
    selectedCount: 0,
    onBatchComplete: vi.fn(),
    onCancelSelection: vi.fn(),
    onLogout: vi.fn(),
    ...overrides,
  };
  render(<SideNav {...props} />);
  return props;
}

/**
 * Names come back in document order, so the list comparisons check the buttons' sequence as well
 * as their presence.
 */
const names = () => screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));

describe("SideNav", () => {
  it("shows every view in kitchen mode", () => {
    renderNav();
    expect(names()).toEqual([
      "Orders",
      "Item view",
      "Production summary",
      "History",
      "Back to mode selection",
    ]);
  });

  // Passing onRevoke makes the redo button appear, while canRevoke false only disables it.
  it("in expediter mode shows only orders, history and exit, plus redo in history", () => {
    renderNav({
      showItemView: false,
      showSummary: false,
      currentMode: "history",
      onRevoke: vi.fn(),
      canRevoke: false,
    });
    expect(names()).toEqual(["Orders", "History", "Redo selected items", "Back to mode selection"]);
    expect(screen.getByRole("button", { name: "Redo selected items" })).toHaveProperty("disabled", true);
  });

  // The default viewMode "order" differs from the wanted "item", so the press leaves the summary
  // and also toggles once.
  it("switches to the item view from the summary in two steps", () => {
    const props = renderNav({ currentMode: "summary" });
    fireEvent.click(screen.getByRole("button", { name: "Item view" }));
    expect(props.onModeChange).toHaveBeenCalledWith("grid");
    expect(props.onToggleView).toHaveBeenCalledTimes(1);
  });

  // viewMode is already "order", so only the mode changes; a toggle here would flip to the item
  // view.
  it("does not toggle when the wanted kind is already shown", () => {
    const props = renderNav({ currentMode: "history" });
    fireEvent.click(screen.getByRole("button", { name: "Orders" }));
    expect(props.onModeChange).toHaveBeenCalledWith("grid");
    expect(props.onToggleView).not.toHaveBeenCalled();
  });

  it("offers complete and cancel for an item selection instead of redo", () => {
    const props = renderNav({
      viewMode: "item",
      selectedCount: 2,
      onRevoke: vi.fn(),
      canRevoke: true,
      language: "zh",
    });
    // queryByRole gives null for a missing button, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("button", { name: "重做所選品項" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "完成所選品項" }));
    fireEvent.click(screen.getByRole("button", { name: "取消選取" }));
    expect(props.onBatchComplete).toHaveBeenCalled();
    expect(props.onCancelSelection).toHaveBeenCalled();
  });
});
