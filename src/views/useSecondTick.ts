import { useSyncExternalStore } from "react";
import { onSettingsSaved } from "../settings";
import { secondTicker } from "./secondTicker";

const subscribeTickAndSettings = (listener: () => void) => {
  const offTick = secondTicker.subscribe(listener);
  const offSettings = onSettingsSaved(listener);
  return () => {
    offTick();
    offSettings();
  };
};

/**
 * Re-reads `read` every second and after every settings save; the component redraws
 * only when the value changes, so `read` should return a primitive (a status, a text).
 */
export function useSecondTickAndSettings<T>(read: () => T): T {
  return useSyncExternalStore(subscribeTickAndSettings, read, read);
}
