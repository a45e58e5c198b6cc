import { describe, expect, it } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import { protectedRecords } from "./protectedRecords";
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

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("protected records", () => {
  it("lands writes to one key in the order they were made, and a read sees the last", async () => {
    const { storage, held } = heldStorage();
    const records = protectedRecords(storage);
    void records.write("outbox", [1]);
    void records.write("outbox", [1, 2]);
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
    await expect(records.write("lists", { a: 1 })).resolves.toBeUndefined();
    await expect(records.remove("lists")).resolves.toBeUndefined();
    await expect(records.read("lists")).resolves.toBeUndefined();

    const { storage, values } = heldStorage();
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
    expect(values.get("token")).toBe("secret");
    expect(await records.read("token")).toBe("other");
  });
});
