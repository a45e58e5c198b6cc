/*
 * Drives the store the way the screen does: a fake view registers its layout, key presses go in,
 * and the tests read the focus back or look at the calls the view received. The focus lives in the
 * store while pages and actions belong to the view, so one press may touch either or both. Several
 * tests register twice, because what survives a new registration depends on whether the screen is
 * the same.
 */
import { describe, expect, it, vi } from "vitest";
import type { KeyPress } from "../platform";
import type { FocusLayout, KeyboardTarget } from "../views";
import { KeyboardFocusStore } from "./keyboardStore";

const press = (key: string, fields: Partial<KeyPress> = {}): KeyPress => ({
  key,
  repeat: false,
  editing: false,
  inDialog: false,
  shortcut: false,
  taken: false,
  ...fields,
});

/**
 * Four entries a page in two columns unless a test overrides them; the arrow moves below depend on
 * that grid.
 */
function target(ids: string[], fields: Partial<FocusLayout> = {}): KeyboardTarget {
  return {
    layout: { ids, perPage: 4, page: 0, columns: 2, blocked: [], ...fields },
    activate: vi.fn(),
    showPage: vi.fn(),
    recall: vi.fn(),
  };
}

function setup(stored = "") {
  const warn = vi.fn();
  const store = new KeyboardFocusStore({ storedKeyMap: () => stored, warn });
  return { store, warn };
}

describe("KeyboardFocusStore", () => {
  it("lights, moves and bumps through the registered view", () => {
    const { store } = setup();
    const view = target(["a", "b", "c"]);
    store.registerFor("orders")(view);
    expect(store.press(press("2"))).toBe(true);
    expect(store.focusFor("orders")).toBe("b");
    // From b at position 1 the cell below would be 3, past the three entries, so the move is
    // clamped to position 2, which is c.
    store.press(press("ArrowDown"));
    expect(store.focusFor("orders")).toBe("c");
    store.press(press("Enter"));
    expect(view.activate).toHaveBeenCalledWith("c");
  });

  it("turns the view's page when the focus crosses it", () => {
    const { store } = setup();
    const view = target(["a", "b", "c", "d", "e"]);
    store.registerFor("history")(view);
    store.press(press("4"));
    // d is the last of the four entries on page 0, so the next index, 4, lies on page 1. The
    // registered layout still says page 0, which is why the view is asked to turn.
    store.press(press("ArrowRight"));
    expect(store.focusFor("history")).toBe("e");
    expect(view.showPage).toHaveBeenCalledWith(1);
  });

  it.each<[string, KeyPress]>([
    ["typed into a text field", press("Enter", { editing: true })],
    ["with a dialog open", press("Enter", { inDialog: true })],
    ["as a shortcut", press("1", { shortcut: true })],
    ["already used by a focused control", press(" ", { taken: true })],
    ["not in the map", press("x")],
    ["recall outside the history", press("Backspace")],
  ])("leaves a key alone when %s", (_name, key) => {
    const { store } = setup();
    const view = target(["a"]);
    store.registerFor("orders")(view);
    // Lights a first: without a focus, an Enter that got through would only light an entry, and
    // the check on `activate` would prove nothing.
    store.press(press("1"));
    expect(store.press(key)).toBe(false);
    expect(view.activate).not.toHaveBeenCalled();
    expect(view.recall).not.toHaveBeenCalled();
  });

  it("swallows a held bump key after the first bump, but lets a held arrow move", () => {
    const { store } = setup();
    const view = target(["a", "b", "c"]);
    store.registerFor("orders")(view);
    store.press(press("1"));
    store.press(press("Enter"));
    // The repeat counts as used although nothing is bumped.
    expect(store.press(press("Enter", { repeat: true }))).toBe(true);
    expect(view.activate).toHaveBeenCalledTimes(1);
    store.press(press("ArrowRight", { repeat: true }));
    expect(store.focusFor("orders")).toBe("b");
  });

  it("starts without focus on another screen and ignores keys once the view is gone", () => {
    const { store } = setup();
    const grid = target(["a", "b"]);
    const leave = store.registerFor("orders")(grid);
    store.press(press("2"));
    // Leaving drops only the target. The focus on b stays until a different screen registers,
    // which resets it even though the new view also lists a b.
    leave();
    expect(store.press(press("Enter"))).toBe(false);
    store.registerFor("history")(target(["a", "b"]));
    expect(store.focusFor("history")).toBeUndefined();
    expect(store.focusFor("orders")).toBeUndefined();
  });

  it("keeps the focus across a new layout of the same view and repairs it when its card left", () => {
    const { store } = setup();
    const register = store.registerFor("orders");
    const leave = register(target(["a", "b", "c"]));
    store.press(press("2"));
    leave();
    register(target(["a", "c"]));
    // b stood second among the focusable entries, so the entry that is second now, c, takes over.
    expect(store.focusFor("orders")).toBe("c");
  });

  it("keeps a withdrawn view's leftover registration from dropping its successor", () => {
    const { store } = setup();
    const register = store.registerFor("summary");
    const leaveOld = register(target(["a"]));
    const fresh = target(["a"]);
    register(fresh);
    // The late clean-up finds that the current target is not its own and leaves it in place.
    leaveOld();
    // The first Enter only lights a; the second one bumps it.
    store.press(press("Enter"));
    store.press(press("Enter"));
    expect(fresh.activate).toHaveBeenCalledWith("a");
  });

  it("uses a stored map, and reports each unreadable one once while keeping the default", () => {
    const custom = setup('{"bump":["b"]}');
    const view = target(["a"]);
    custom.store.registerFor("orders")(view);
    custom.store.press(press("1"));
    expect(custom.store.press(press("Enter"))).toBe(false);
    custom.store.press(press("b"));
    expect(view.activate).toHaveBeenCalledWith("a");
    expect(custom.warn).not.toHaveBeenCalled();

    let stored = "{oops";
    const warn = vi.fn();
    const store = new KeyboardFocusStore({ storedKeyMap: () => stored, warn });
    store.registerFor("orders")(target(["a"]));
    store.press(press("1"));
    store.press(press("ArrowRight"));
    stored = "[]";
    store.press(press("1"));
    stored = "{oops";
    store.press(press("1"));
    // Four presses met unreadable text but gave two warnings: reports are remembered per text, so
    // the first one is not repeated even after another came between.
    expect(warn.mock.calls.map(([, details]) => details)).toEqual([
      { value: "{oops", problem: "not valid JSON" },
      { value: "[]", problem: "not a JSON object" },
    ]);
    expect(store.focusFor("orders")).toBe("a");
  });
});
