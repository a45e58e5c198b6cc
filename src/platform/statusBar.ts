/**
 * The shell's system-bars plugin, registered at load so the native side finds it.
 * The app draws full screen and never calls it; outside the shell the plugin's own
 * web fallback is inert.
 */
export { StatusBar } from "@capacitor/status-bar";
