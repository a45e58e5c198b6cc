/*
 * Drives `protectedRecords` over in-memory storages that delay, refuse or reject operations, to
 * fix the order of writes to one key, the quiet handling of failures and the timing of further
 * tries. One storage hands each write to the test to finish, so the test can look at the state
 * between two writes. Another refuses changes while a flag is set, and fake timers then step
 * through the waits.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import { protectedRecords, RECORD_RETRY_MS } from "./protectedRecords";
import type { SecureStorage } from "./secureStorage";

/** A storage whose every write waits until the test lets it finish, in any order. */
function heldStorage() {
  const values = new Map<string, string>();
  const held: { key: string; value: string; finish: () => void }[] = [];
  const storage: SecureStorage = {
    get: async (key) => values.get(key),
    set: (key, value) =>
      new Promise<void>((resolve) => {
        held.push({
          key,
          value,
          // The value becomes readable only here, so a read that did not wait for its write would
          // miss it.
          finish: () => {
            values.set(key, value);
            resolve();
          },
        });
      }),
    remove: async (key) => void values.delete(key),
  };
  return { storage, values, held };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a chain of already resolved
 * steps is finished by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("protected records", () => {
  it("lands writes to one key in the order they were made, and a read sees the last", async () => {
    const { storage, held } = heldStorage();
    const records = protectedRecords(storage);
    void records.write("outbox", [1]);
    void records.write("outbox", [1, 2]);
    // Asked for while both writes are queued: it waits for the key's last pending operation, the
    // second write, and so gives [1, 2].
    const read = records.read("outbox");
    await settle();
    // the second write does not start before the first has landed
    expect(held).toHaveLength(1);
    entryAt(held, 0).finish();
    await settle();
    expect(held).toHaveLength(2);
    entryAt(held, 1).finish();
    expect(await read).toEqual([1, 2]);
  });

  it("reads what cannot be read as absent and never rejects", async () => {
    const broken: SecureStorage = {
      get: async () => {
        throw new Error("locked");
      },
      set: async () => {
        throw new Error("full");
      },
      remove: async () => {
        throw new Error("locked");
      },
    };
    const records = protectedRecords(broken);
    // The promise settles after the first try even though that failed; the next try is left to a
    // timer.
    await expect(records.write("lists", { a: 1 })).resolves.toBeUndefined();
    await expect(records.remove("lists")).resolves.toBeUndefined();
    await expect(records.read("lists")).resolves.toBeUndefined();

    const { storage, values } = heldStorage();
    // Put straight into the map, so the `record:` prefix is spelled out; `JSON.parse` throws on
    // this text and the read turns that into undefined.
    values.set("record:lists", "{not json");
    await expect(protectedRecords(storage).read("lists")).resolves.toBeUndefined();
  });

  it("keeps its records apart from the token's key", async () => {
    const { storage, values, held } = heldStorage();
    values.set("token", "secret");
    const records = protectedRecords(storage);
    void records.write("token", "other");
    await settle();
    entryAt(held, 0).finish();
    await settle();
    // The write went to "record:token", so the bare "token" entry keeps its value.
    expect(values.get("token")).toBe("secret");
    expect(await records.read("token")).toBe("other");
  });

  describe("after a failed write", () => {
    afterEach(() => vi.useRealTimers());

    /** A storage that refuses every change while `locked` is set, as a locked keychain does. */
    function lockedStorage() {
      const values = new Map<string, string>();
      const state = { locked: true, tries: 0 };
      // Counts a try before checking the lock, so refused tries are counted too.
      const change = (apply: () => void) => async () => {
        state.tries++;
        if (state.locked) throw new Error("keychain locked");
        apply();
      };
      const storage: SecureStorage = {
        get: async (key) => values.get(key),
        set: (key, value) => change(() => values.set(key, value))(),
        remove: (key) => change(() => values.delete(key))(),
      };
      return { storage, values, state };
    }

    it("tries again later until it lands, and stops once it has", async () => {
      vi.useFakeTimers();
      const { storage, values, state } = lockedStorage();
      const records = protectedRecords(storage);
      await records.write("outbox", [1]);
      expect(values.size).toBe(0);
      // Tries fall at 0 ms, at 1,000 ms and 5,000 ms after that, which makes three; the fourth is
      // due 30,000 ms later.
      await vi.advanceTimersByTimeAsync(RECORD_RETRY_MS[0] + RECORD_RETRY_MS[1]);
      expect(state.tries).toBe(3);
      state.locked = false;
      await vi.advanceTimersByTimeAsync(RECORD_RETRY_MS[2]);
      expect(await records.read("outbox")).toEqual([1]);
      // Ten of the longest waits pass, 600,000 ms, and the count stays at 4 because a try that
      // lands sets no timer.
      await vi.advanceTimersByTimeAsync(10 * RECORD_RETRY_MS[3]);
      expect(state.tries).toBe(4);
    });

    it.each([
      ["a later write", (records: ReturnType<typeof protectedRecords>) => records.write("outbox", [2]), [2]],
      ["a removal", (records: ReturnType<typeof protectedRecords>) => records.remove("outbox"), undefined],
    ])("gives way to %s of the same key", async (_, later, stands) => {
      vi.useFakeTimers();
      const { storage, state } = lockedStorage();
      const records = protectedRecords(storage);
      await records.write("outbox", [1]);
      void records.write("other", ["kept"]);
      state.locked = false;
      await later(records);
      // 2,000 ms covers the first write's second try, due after 1,000 ms. By then that write is no
      // longer the key's latest operation, so the try returns without calling the storage.
      await vi.advanceTimersByTimeAsync(RECORD_RETRY_MS[0] * 2);
      expect(await records.read("outbox")).toEqual(stands);
      // another key's failed write is still tried again
      expect(await records.read("other")).toEqual(["kept"]);
    });
  });
});
