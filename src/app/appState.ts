import type { ItemKey, OrderType } from "../orders";

/** The root's in-memory state: the start flow, the chosen views and the selections. */
export type FlowState = "mode" | "language" | "complete";

import type { OperatingMode, SortMethod, ViewKind, ViewMode } from "../domain";

export type { OperatingMode, SortMethod, ViewKind, ViewMode };

export interface AppState {
  readonly flowState: FlowState;
  readonly operatingMode: OperatingMode;
  readonly currentMode: ViewMode;
  readonly viewMode: ViewKind;
  readonly sortMethod: SortMethod;
  /** The grid's order type filter: "all" or one type, kept for the whole run. */
  readonly orderTypeFilter: "all" | OrderType;
  /** Item id → order id, in the order the items were picked. */
  readonly selectedItems: ReadonlyMap<string, string>;
  readonly selectedItemKeys: ReadonlySet<ItemKey>;
}

export type AppAction =
  | { type: "modeChosen"; mode: OperatingMode }
  | { type: "backToModes" }
  | { type: "languageChosen" }
  | { type: "exitConfirmed" }
  | { type: "viewModeChanged"; mode: ViewMode }
  | { type: "viewKindToggled" }
  | { type: "sortChanged"; method: SortMethod }
  | { type: "orderTypeFilterChanged"; filter: "all" | OrderType }
  | { type: "itemSelectionToggled"; orderId: string; itemId: string }
  | { type: "itemSelectionCleared" }
  | { type: "historySelectionChanged"; keys: ReadonlySet<ItemKey> };

const noItems: ReadonlyMap<string, string> = new Map();
const noKeys: ReadonlySet<ItemKey> = new Set();

export const initialAppState: AppState = {
  flowState: "mode",
  operatingMode: "kitchen",
  currentMode: "grid",
  viewMode: "order",
  sortMethod: "fifo",
  orderTypeFilter: "all",
  selectedItems: noItems,
  selectedItemKeys: noKeys,
};

/**
 * Where a start begins. With the installer's `resume_on_start` on, a tablet that already
 * went through the start flow once goes straight back to the main screen of that mode (the
 * menu language is kept with it); otherwise the start flow as always.
 */
export function startState(resume: boolean, lastMode: OperatingMode | ""): AppState {
  return resume && lastMode !== ""
    ? { ...initialAppState, flowState: "complete", operatingMode: lastMode }
    : initialAppState;
}

export function appReducer(state: AppState, action: AppAction): AppState {
  switch (action.type) {
    case "modeChosen":
      if (state.flowState !== "mode") return state;
      return {
        ...state,
        flowState: "language",
        operatingMode: action.mode,
        // the item view does not exist for the runner
        viewMode: action.mode === "expediter" ? "order" : state.viewMode,
        selectedItems:
          action.mode === "expediter" && state.viewMode === "item" ? noItems : state.selectedItems,
      };
    case "backToModes":
      return state.flowState === "language" ? { ...state, flowState: "mode" } : state;
    case "languageChosen":
      return state.flowState === "language" ? { ...state, flowState: "complete" } : state;
    case "exitConfirmed":
      return { ...state, flowState: "mode", operatingMode: "kitchen" };
    case "viewModeChanged":
      if (action.mode === state.currentMode) return state;
      return { ...state, currentMode: action.mode, selectedItems: noItems, selectedItemKeys: noKeys };
    case "viewKindToggled": {
      const next: ViewKind = state.viewMode === "item" ? "order" : "item";
      if (next === "item" && state.operatingMode === "expediter") return state;
      return { ...state, viewMode: next, selectedItems: next === "order" ? noItems : state.selectedItems };
    }
    case "sortChanged":
      return { ...state, sortMethod: action.method };
    case "orderTypeFilterChanged":
      // Items picked under another filter could be completed unseen, so the pick goes.
      if (action.filter === state.orderTypeFilter) return state;
      return { ...state, orderTypeFilter: action.filter, selectedItems: noItems };
    case "itemSelectionToggled": {
      const selected = new Map(state.selectedItems);
      if (selected.has(action.itemId)) selected.delete(action.itemId);
      else selected.set(action.itemId, action.orderId);
      return { ...state, selectedItems: selected };
    }
    case "itemSelectionCleared":
      return state.selectedItems.size === 0 ? state : { ...state, selectedItems: noItems };
    case "historySelectionChanged":
      return { ...state, selectedItemKeys: action.keys };
  }
}
