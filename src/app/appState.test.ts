/*
 * Tests the app's state reducer and the choice of its starting state, without rendering anything.
 * Most cases fold a list of actions over a state and compare a few fields of the result. Where an
 * action must change nothing, they check for the very same object, not an equal one, so a needless
 * copy fails too. The order of the actions matters, since the start flow accepts a step only from
 * the screen it belongs to.
 */
import { describe, expect, it } from "vitest";
import { type AppAction, type AppState, appReducer, initialAppState, startState } from "./appState";

/**
 * `reduce` also hands the reducer an index and the array; it declares two parameters, so they are
 * ignored.
 */
const run = (actions: AppAction[], from: AppState = initialAppState) => actions.reduce(appReducer, from);

describe("start flow", () => {
  it("walks mode → language → complete and back to mode on exit, in kitchen mode", () => {
    const s = run([{ type: "modeChosen", mode: "expediter" }, { type: "languageChosen" }]);
    expect([s.flowState, s.operatingMode]).toEqual(["complete", "expediter"]);
    const out = appReducer(s, { type: "exitConfirmed" });
    expect([out.flowState, out.operatingMode]).toEqual(["mode", "kitchen"]);
  });

  // The step back is needed: a mode is accepted only while the flow is at "mode", so a second
  // choice made at "language" would be ignored and leave the expediter in place.
  it("choosing expediter, going back and choosing kitchen ends in kitchen mode", () => {
    const s = run([
      { type: "modeChosen", mode: "expediter" },
      { type: "backToModes" },
      { type: "modeChosen", mode: "kitchen" },
    ]);
    expect([s.flowState, s.operatingMode]).toEqual(["language", "kitchen"]);
  });

  it("has no other transitions", () => {
    expect(appReducer(initialAppState, { type: "languageChosen" })).toBe(initialAppState);
    expect(appReducer(initialAppState, { type: "backToModes" })).toBe(initialAppState);
  });

  // The exit overrides only the flow state and the operating mode, so whatever else the state
  // holds comes through the spread.
  it("keeps view mode, kind, sort and order type filter across an exit", () => {
    const s = run([
      { type: "modeChosen", mode: "kitchen" },
      { type: "languageChosen" },
      { type: "viewModeChanged", mode: "summary" },
      { type: "sortChanged", method: "table-asc" },
      { type: "orderTypeFilterChanged", filter: "takeout" },
      { type: "exitConfirmed" },
    ]);
    expect([s.currentMode, s.sortMethod, s.orderTypeFilter]).toEqual(["summary", "table-asc", "takeout"]);
  });

  // The filter starts as "all", so choosing "all" again returns the same object with its pick.
  // Changing to "delivery" swaps in the empty map.
  it("drops the picked items when the order type filter changes, not when it stays", () => {
    const picked = run([{ type: "itemSelectionToggled", orderId: "1", itemId: "a" }]);
    expect(appReducer(picked, { type: "orderTypeFilterChanged", filter: "all" })).toBe(picked);
    const filtered = appReducer(picked, { type: "orderTypeFilterChanged", filter: "delivery" });
    expect([filtered.orderTypeFilter, filtered.selectedItems.size]).toEqual(["delivery", 0]);
  });
});

describe("selections", () => {
  // One starting state for several tests. They can share it because the reducer builds a new map
  // for each toggle and leaves the old one as it was.
  const inItemView = run([
    { type: "modeChosen", mode: "kitchen" },
    { type: "languageChosen" },
    { type: "viewKindToggled" },
  ]);

  // Item "2" is added under order A, item "1" under B, and the second "2" removes the first
  // although it names order C. Only "1" → "B" is left.
  it("toggles items by item id alone, keeping the picking order", () => {
    const s = run(
      [
        { type: "itemSelectionToggled", orderId: "A", itemId: "2" },
        { type: "itemSelectionToggled", orderId: "B", itemId: "1" },
        { type: "itemSelectionToggled", orderId: "C", itemId: "2" },
      ],
      inItemView,
    );
    expect([...s.selectedItems]).toEqual([["1", "B"]]);
  });

  // The last two columns say whether the picked items and the history keys end up empty. "grid" is
  // the view the state already has, so that row changes nothing. Going back to the order view
  // drops the items but not the keys.
  it.each<[string, AppAction, boolean, boolean]>([
    ["view mode change", { type: "viewModeChanged", mode: "history" }, true, true],
    ["same view mode", { type: "viewModeChanged", mode: "grid" }, false, false],
    ["kind back to order", { type: "viewKindToggled" }, true, false],
    ["sort change", { type: "sortChanged", method: "lifo" }, false, false],
  ])("%s empties items: %s, history keys: %s", (_, action, itemsEmptied, keysEmptied) => {
    // Both selections are filled first; otherwise an empty one afterwards would prove nothing.
    const selected = run(
      [
        { type: "itemSelectionToggled", orderId: "A", itemId: "1" },
        { type: "historySelectionChanged", keys: new Set(["A::1"]) },
      ],
      inItemView,
    );
    const s = appReducer(selected, action);
    expect(s.selectedItems.size === 0).toBe(itemsEmptied);
    expect(s.selectedItemKeys.size === 0).toBe(keysEmptied);
  });

  // The exit leaves the item view set, so it is the choice of expediter that puts it back to
  // "order". The toggle afterwards is refused as long as that mode lasts.
  it("never enters the item view in expediter mode", () => {
    const afterExit = appReducer(inItemView, { type: "exitConfirmed" });
    const s = run([{ type: "modeChosen", mode: "expediter" }], afterExit);
    expect(s.viewMode).toBe("order");
    expect(appReducer(s, { type: "viewKindToggled" }).viewMode).toBe("order");
  });
});

describe("startState", () => {
  // `as const` keeps the modes as literal types, which the parameter of `startState` requires;
  // plain strings would not compile.
  it.each([
    [true, "expediter", "complete", "expediter"],
    [true, "kitchen", "complete", "kitchen"],
    // off, or no start flow finished yet: the start flow as always
    [false, "kitchen", "mode", "kitchen"],
    [false, "expediter", "mode", "kitchen"],
    [true, "", "mode", "kitchen"],
  ] as const)("resume %o, last mode %o: %s in %s", (resume, mode, flow, operating) => {
    const state = startState(resume, mode);
    expect(state.flowState).toBe(flow);
    expect(state.operatingMode).toBe(operating);
    expect(state.currentMode).toBe("grid");
  });
});
