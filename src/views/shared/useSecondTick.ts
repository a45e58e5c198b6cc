import { useCallback, useSyncExternalStore } from "react";
import type { SettingsStore } from "../../settings";
import { secondTicker } from "./secondTicker";

/**
 * Re-reads `read` every second and after every settings change; the component redraws
 * only when the value changes, so `read` should return a primitive (a status, a text).
 */
export function useSecondTickAndSettings<T>(settings: SettingsStore, read: () => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      const offTick = secondTicker.subscribe(listener);
      const offSettings = settings.subscribe(listener);
      return () => {
        offTick();
        offSettings();
      };
    },
    [settings],
  );
  return useSyncExternalStore(subscribe, read, read);
}
