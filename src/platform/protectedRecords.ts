import { type SecureStorage, secureStorage } from "./secureStorage";

/**
 * JSON records kept in protected storage beside the token (the taps waiting for the host,
 * the last lists it published), one record per key. Nothing here throws: an unreadable
 * record reads as absent, and a write or removal that fails (storage full, a keychain locked
 * for a while) is tried again later until it lands or a later one for its key replaces it.
 * Writes to one key land in the order they were made, however long each one takes to seal.
 */
export interface ProtectedRecords {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  /** `write` for a value its caller has already written out as JSON text. */
  writeJson(key: string, json: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = "record:";

/** Waits before each further try of an operation that failed; the last one repeats. */
export const RECORD_RETRY_MS = [1_000, 5_000, 30_000, 60_000] as const;

export function protectedRecords(storage: SecureStorage = secureStorage()): ProtectedRecords {
  const pending = new Map<string, Promise<void>>();
  /** The latest operation made on each key that has not landed yet. */
  const latest = new Map<string, number>();
  let operations = 0;

  /**
   * Runs after every earlier operation on the key and never fails; settles after its first
   * try, a failed one being tried again meanwhile.
   */
  function inTurn(key: string, operation: () => Promise<void>): Promise<void> {
    const id = ++operations;
    latest.set(key, id);
    const attempt = (tries: number): Promise<void> => {
      const previous = pending.get(key) ?? Promise.resolve();
      const next = previous.then(async () => {
        // A later operation on the key replaces a failed one's further tries.
        if (tries > 0 && latest.get(key) !== id) return;
        try {
          await operation();
          if (latest.get(key) === id) latest.delete(key);
        } catch {
          const wait = RECORD_RETRY_MS[Math.min(tries, RECORD_RETRY_MS.length - 1)];
          setTimeout(() => void attempt(tries + 1), wait);
        }
      });
      pending.set(key, next);
      void next.then(() => {
        if (pending.get(key) === next) pending.delete(key);
      });
      return next;
    };
    return attempt(0);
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
