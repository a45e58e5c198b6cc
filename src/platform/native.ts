import { Capacitor } from "@capacitor/core";

/** True inside the native app shell on a phone or tablet. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
