/** Screen wake lock and app visibility. */
export interface HeldWakeLock {
  release(): Promise<void>;
}

export async function requestWakeLock(): Promise<HeldWakeLock | undefined> {
  const wakeLock = (globalThis.navigator as Navigator | undefined)?.wakeLock;
  if (!wakeLock) return undefined;
  return wakeLock.request("screen");
}

export function isAppVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/** Calls back with the new visibility on every change; returns the unsubscribe. */
export function onVisibilityChange(listener: (visible: boolean) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const handler = () => listener(isAppVisible());
  document.addEventListener("visibilitychange", handler);
  return () => document.removeEventListener("visibilitychange", handler);
}
