import { useSyncExternalStore } from "react";
import { onSettingsSaved } from "../settings";
import { secondTicker } from "./secondTicker";

const subscribeTick = (listener: () => void) => secondTicker.subscribe(listener);

const subscribeTickAndSettings = (listener: () => void) => {
  const offTick = secondTicker.subscribe(listener);
  const offSettings = onSettingsSaved(listener);
  return () => {
    offTick();
    offSettings();
  };
};

/**
 * Re-reads `read` every second; the component redraws only when the value changes,
 * so `read` should return a primitive (a text, a status).
 */
export function useSecondTick<T>(read: () => T): T {
  return useSyncExternalStore(subscribeTick, read, read);
}

/** As `useSecondTick`, and also after every settings save. */
export function useSecondTickAndSettings<T>(read: () => T): T {
  return useSyncExternalStore(subscribeTickAndSettings, read, read);
}
