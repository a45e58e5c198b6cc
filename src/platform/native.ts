/**
 * What the native shell leaves on the page before any script runs: its bridge, and the
 * `Capacitor` object its runtime fills in. Read here so that a plain browser never loads that
 * runtime, whose own check reads the same marks.
 */
interface ShellMarks {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/** True inside the native app shell on a phone or tablet. */
export function isNativePlatform(marks: ShellMarks = globalThis as ShellMarks): boolean {
  try {
    const told = marks.Capacitor?.isNativePlatform;
    if (typeof told === "function") return told();
    if (marks.CapacitorCustomPlatform) return marks.CapacitorCustomPlatform.name !== "web";
    return Boolean(marks.androidBridge ?? marks.webkit?.messageHandlers?.bridge);
  } catch {
    return false;
  }
}

/** The shell's runtime, loaded on first use: only code that runs inside the shell asks for it. */
export const loadShellRuntime = () => import("@capacitor/core");
