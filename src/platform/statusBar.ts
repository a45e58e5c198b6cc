import { isNativePlatform } from "./native";

export type { StatusBarPlugin as StatusBar } from "@capacitor/status-bar";

/**
 * Inside the shell, registers its system-bars plugin at start so the native side finds it.
 * The app draws full screen and never calls it; a plain browser loads none of it.
 */
export function registerShellPlugins(): void {
  if (isNativePlatform()) void import("@capacitor/status-bar").catch(() => {});
}
