import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { type KeySource, windowKeySource } from "../platform";
import type { RegisterKeyboardTarget } from "../views";
import type { ViewKind, ViewMode } from "./appState";
import type { KeyboardScreen } from "./keyboardMap";
import { KeyboardFocusStore, type KeyboardStoreOptions } from "./keyboardStore";

export interface KeyboardOperation {
  /** The entry of the shown view picked by keyboard, if any. */
  readonly focusId: string | undefined;
  /** Handed to the shown view, which registers what it shows. */
  readonly register: RegisterKeyboardTarget;
}

export function keyboardScreen(mode: ViewMode, kind: ViewKind): KeyboardScreen {
  if (mode === "grid") return kind === "item" ? "items" : "orders";
  return mode;
}

/** Keyboard and bump-bar operation of the main screen: one window key listener while it shows. */
export function useKeyboardOperation(
  screen: KeyboardScreen,
  options: KeyboardStoreOptions,
  source: KeySource = windowKeySource,
): KeyboardOperation {
  const [store] = useState(() => new KeyboardFocusStore(options));
  const focusId = useSyncExternalStore(store.subscribe, () => store.focusFor(screen));
  const register = useMemo(() => store.registerFor(screen), [store, screen]);
  useEffect(() => source(store.press), [store, source]);
  return { focusId, register };
}
