/** The three-method shape of the runtime's key-value storages; tests pass in-memory ones. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function globalStorage(name: "localStorage" | "sessionStorage"): KeyValueStorage | undefined {
  try {
    return (globalThis as Record<string, unknown>)[name] as KeyValueStorage | undefined;
  } catch {
    // Some browsers throw on access when storage is disabled.
    return undefined;
  }
}

/** Persistent texts that survive restarts, under the exact key names an installer may set. */
export function persistentStorage(): KeyValueStorage | undefined {
  return globalStorage("localStorage");
}

/** Texts that live only while the app runs. */
export function runStorage(): KeyValueStorage | undefined {
  return globalStorage("sessionStorage");
}

export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
  };
}

/** A read that never fails: "" when the key, the storage or access is missing. */
export function readText(storage: KeyValueStorage | undefined, key: string): string {
  try {
    return storage?.getItem(key) ?? "";
  } catch {
    return "";
  }
}
