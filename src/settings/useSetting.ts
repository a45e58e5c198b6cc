import { useCallback, useSyncExternalStore } from "react";
import type { SettingsState } from "./keys";
import type { SettingsStore } from "./store";

/**
 * One value of the settings, redrawn only when that value changes. The selector should
 * return a primitive or a value kept by reference (a selector building a new object on
 * every call would redraw on every change).
 */
export function useSetting<T>(store: SettingsStore, select: (state: SettingsState) => T): T {
  const read = useCallback(() => select(store.getState()), [store, select]);
  return useSyncExternalStore(store.subscribe, read, read);
}
