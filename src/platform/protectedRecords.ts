import { type SecureStorage, secureStorage } from "./secureStorage";

/**
 * JSON records kept in protected storage beside the token (the taps waiting for the host,
 * the last lists it published), one record per key. Nothing here throws: an unreadable
 * record reads as absent and a failed write is dropped. Writes to one key land in the order
 * they were made, however long each one takes to seal.
 */
export interface ProtectedRecords {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  /** `write` for a value its caller has already written out as JSON text. */
  writeJson(key: string, json: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = "record:";

export function protectedRecords(storage: SecureStorage = secureStorage()): ProtectedRecords {
  const pending = new Map<string, Promise<void>>();

  /** Runs after every earlier operation on the key, and never fails. */
  function inTurn(key: string, operation: () => Promise<void>): Promise<void> {
    const previous = pending.get(key) ?? Promise.resolve();
    const next = previous.then(operation).catch(() => {});
    pending.set(key, next);
    void next.then(() => {
      if (pending.get(key) === next) pending.delete(key);
    });
    return next;
  }

  return {
    async read(key) {
      await pending.get(key);
      try {
        const text = await storage.get(PREFIX + key);
        return text === undefined ? undefined : JSON.parse(text);
      } catch {
        return undefined;
      }
    },
    write: (key, value) => inTurn(key, () => storage.set(PREFIX + key, JSON.stringify(value))),
    writeJson: (key, json) => inTurn(key, () => storage.set(PREFIX + key, json)),
    remove: (key) => inTurn(key, () => storage.remove(PREFIX + key)),
  };
}

/** Records that last only while the app runs, for tests and where no protected storage exists. */
export function memoryRecords(): ProtectedRecords & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    read: async (key) => {
      const text = entries.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
    write: async (key, value) => void entries.set(key, JSON.stringify(value)),
    writeJson: async (key, json) => void entries.set(key, json),
    remove: async (key) => void entries.delete(key),
  };
}
