/*
 * Checks both storage adapters by what they store and give back. The native one runs through the
 * plugin's own JavaScript class over a map, the browser one through an in-memory IndexedDB with
 * real WebCrypto. Browser storages built on one `IDBFactory` share its database but not their
 * in-memory state, which is how a later run or a second page is played.
 */
import { KeychainAccess } from "@aparajita/capacitor-secure-storage";
import { SecureStorageNative } from "@aparajita/capacitor-secure-storage/dist/esm/native.js";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import {
  browserSecureStorage,
  type KeychainPlugin,
  type KeychainPluginModule,
  nativeSecureStorage,
} from "./secureStorage";

interface StoredItem {
  readonly data: string;
  readonly access: number;
}

/**
 * The plugin's own JavaScript layer over a fake native side holding what the keychain would,
 * so the adapter is checked against the calls and prefixes the plugin really makes.
 */
function fakeShell() {
  // Keyed by the full prefixed key, so a test can see which prefix was in force when the item was
  // written.
  const keychain = new Map<string, StoredItem>();
  const bridge = {
    setSynchronizeKeychain: async () => {},
    internalGetItem: async ({ prefixedKey }: { prefixedKey: string }) => ({
      data: keychain.get(prefixedKey)?.data ?? null,
    }),
    internalSetItem: async ({
      prefixedKey,
      data,
      access,
    }: {
      prefixedKey: string;
      data: string;
      access: number;
    }) => {
      keychain.set(prefixedKey, { data, access });
    },
    internalRemoveItem: async ({ prefixedKey }: { prefixedKey: string }) => ({
      success: keychain.delete(prefixedKey),
    }),
    internalClearItemsWithPrefix: async () => {},
    internalGetPrefixedKeys: async () => ({ keys: [...keychain.keys()] }),
  };
  const plugin: KeychainPlugin = new SecureStorageNative(bridge as never);
  // A mock, so tests can count the loads and make one fail.
  const load = vi.fn(
    async (): Promise<KeychainPluginModule> => ({
      plugin,
      thisDeviceOnly: KeychainAccess.whenUnlockedThisDeviceOnly,
    }),
  );
  return { keychain, load };
}

describe("native secure storage", () => {
  it("keeps the token in the keychain under the app's prefix, readable on this device only", async () => {
    const shell = fakeShell();
    const store = nativeSecureStorage(shell.load);
    expect(await store.get("token")).toBeUndefined();
    await store.set("token", "tok-1");
    expect(shell.keychain.get("kds_token")).toEqual({
      data: "tok-1",
      access: KeychainAccess.whenUnlockedThisDeviceOnly,
    });
    expect(await store.get("token")).toBe("tok-1");
    await store.remove("token");
    expect(shell.keychain.size).toBe(0);
    expect(await store.get("token")).toBeUndefined();
    // The five calls above share one remembered setup, so the plugin is loaded once.
    expect(shell.load).toHaveBeenCalledTimes(1);
  });

  // Each text could be parsed as a date or as JSON, so getting the same string back shows that
  // nothing on the way converted it.
  it.each([
    ["a date text", "2024-05-06T12:34:56.000Z"],
    ["a JSON text", '{"a":1}'],
    ["a quoted text", '"abc"'],
  ])("gives back %s exactly as stored", async (_, token) => {
    const store = nativeSecureStorage(fakeShell().load);
    await store.set("token", token);
    expect(await store.get("token")).toBe(token);
  });

  it("tries the plugin again after it failed to load", async () => {
    const shell = fakeShell();
    const working = shell.load.getMockImplementation();
    shell.load.mockRejectedValueOnce(new Error("plugin not installed"));
    const store = nativeSecureStorage(shell.load);
    await expect(store.get("token")).rejects.toThrow("plugin not installed");
    shell.load.mockImplementation(working as NonNullable<typeof working>);
    await store.set("token", "tok-2");
    expect(await store.get("token")).toBe("tok-2");
    // The rejected setup was forgotten, so `set` loaded again and `get` reused that result: one
    // failed load and one good one.
    expect(shell.load).toHaveBeenCalledTimes(2);
  });
});

describe("browser protected storage", () => {
  it("reads back values whose first writes ran at the same time, in a later run too", async () => {
    const idb = new IDBFactory();
    const first = browserSecureStorage(idb, crypto.subtle);
    // The three writes start before any key exists and must wait for the same one. If each made
    // its own, only one key would be stored and values sealed with the others could not be
    // decrypted.
    await Promise.all([
      first.set("token", "t-1"),
      first.set("record:outbox", "[1]"),
      first.set("record:lists", "[2]"),
    ]);

    // A new instance has no key in memory, so these reads work only with the key kept in the
    // database.
    const later = browserSecureStorage(idb, crypto.subtle);
    expect(await later.get("token")).toBe("t-1");
    expect(await later.get("record:outbox")).toBe("[1]");
    expect(await later.get("record:lists")).toBe("[2]");
  });

  it("shares one key between two pages that start at once", async () => {
    const idb = new IDBFactory();
    // Each instance may generate a key of its own. `add` fails for the one that comes second,
    // which then reads and uses the stored key.
    const [a, b] = [browserSecureStorage(idb, crypto.subtle), browserSecureStorage(idb, crypto.subtle)];
    await Promise.all([a.set("x", "from a"), b.set("y", "from b")]);
    const later = browserSecureStorage(idb, crypto.subtle);
    // Both values open with the one stored key only if both instances sealed with it.
    expect([await later.get("x"), await later.get("y")]).toEqual(["from a", "from b"]);
  });
});
