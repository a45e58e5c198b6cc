import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { browserSecureStorage } from "./secureStorage";

describe("browser protected storage", () => {
  it("reads back values whose first writes ran at the same time, in a later run too", async () => {
    const idb = new IDBFactory();
    const first = browserSecureStorage(idb, crypto.subtle);
    await Promise.all([
      first.set("token", "t-1"),
      first.set("record:outbox", "[1]"),
      first.set("record:lists", "[2]"),
    ]);

    const later = browserSecureStorage(idb, crypto.subtle);
    expect(await later.get("token")).toBe("t-1");
    expect(await later.get("record:outbox")).toBe("[1]");
    expect(await later.get("record:lists")).toBe("[2]");
  });

  it("shares one key between two pages that start at once", async () => {
    const idb = new IDBFactory();
    const [a, b] = [browserSecureStorage(idb, crypto.subtle), browserSecureStorage(idb, crypto.subtle)];
    await Promise.all([a.set("x", "from a"), b.set("y", "from b")]);
    const later = browserSecureStorage(idb, crypto.subtle);
    expect([await later.get("x"), await later.get("y")]).toEqual(["from a", "from b"]);
  });
});
