import { now } from "../platform";
import { type AlertThresholds, alertThresholds, onSettingsSaved } from "../settings";

let cached: { readonly second: number; readonly value: AlertThresholds } | undefined;

// Registered before any card listens, so a save clears the cache before the cards re-read.
onSettingsSaved(() => {
  cached = undefined;
});

/**
 * The alert thresholds, read from storage at most once a second: every card on screen asks
 * for them on every tick and every redraw.
 */
export function cardThresholds(): AlertThresholds {
  const second = Math.floor(now() / 1000);
  if (cached?.second !== second) cached = { second, value: alertThresholds() };
  return cached.value;
}
