import type { KeychainAccess, SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { isNativePlatform } from "./native";

/**
 * Protected credential storage. In the shell it is the platform keychain/keystore
 * through a secure-storage plugin; in the browser, IndexedDB holding the value encrypted with
 * a non-extractable AES-GCM key, so the secret never sits in plain storage.
 */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of the shell's secure-storage plugin this app uses; the plugin's own types check it. */
export type KeychainPlugin = Pick<
  SecureStoragePlugin,
  "getItem" | "setItem" | "removeItem" | "setKeyPrefix" | "setDefaultKeychainAccess"
>;

export interface KeychainPluginModule {
  readonly plugin: KeychainPlugin;
  /** iOS keychain class: readable while unlocked, never restored onto another device. */
  readonly thisDeviceOnly: KeychainAccess;
}

const KEY_PREFIX = "kds_";

async function loadKeychainPlugin(): Promise<KeychainPluginModule> {
  // Loaded only inside the shell, so the browser bundle never carries the plugin.
  const module = await import("@aparajita/capacitor-secure-storage");
  return { plugin: module.SecureStorage, thisDeviceOnly: module.KeychainAccess.whenUnlockedThisDeviceOnly };
}

/**
 * The shell's keychain (iOS) or keystore-backed storage (Android). Values go through the
 * plugin's plain-text calls, so a token that looks like a date or JSON comes back as it went in.
 * A failed setup is retried on the next call rather than remembered.
 */
export function nativeSecureStorage(
  load: () => Promise<KeychainPluginModule> = loadKeychainPlugin,
): SecureStorage {
  let ready: Promise<KeychainPlugin> | undefined;
  const setUp = async () => {
    const { plugin: loaded, thisDeviceOnly } = await load();
    await loaded.setKeyPrefix(KEY_PREFIX);
    await loaded.setDefaultKeychainAccess(thisDeviceOnly);
    return loaded;
  };
  const plugin = () => {
    if (!ready) {
      ready = setUp();
      ready.catch(() => {
        ready = undefined;
      });
    }
    return ready;
  };
  return {
    get: async (key) => (await (await plugin()).getItem(key)) ?? undefined,
    set: async (key, value) => (await plugin()).setItem(key, value),
    remove: async (key) => (await plugin()).removeItem(key),
  };
}

const DB_NAME = "kds-secure";
const KEYS = "keys";
const VALUES = "values";
const MASTER = "master";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function browserSecureStorage(idb: IDBFactory, subtle: SubtleCrypto): SecureStorage {
  let db: Promise<IDBDatabase> | undefined;
  const database = () => {
    db ??= openDb(idb);
    return db;
  };

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const d = await database();
    const existing = await request(d.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (existing) return existing as CryptoKey;
    const key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    try {
      // `add`, not `put`: a key another page made meanwhile is kept, and used
      await request(d.transaction(KEYS, "readwrite").objectStore(KEYS).add(key, MASTER));
      return key;
    } catch {
      const made = await request(d.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (made) return made as CryptoKey;
      throw new Error("protected storage has no key");
    }
  }

  // One key for every value: two first writes at once must not each make their own, or the
  // values sealed with the key that lost could never be read again.
  let key: Promise<CryptoKey> | undefined;
  const masterKey = (): Promise<CryptoKey> => {
    if (!key) {
      const loading = loadOrCreateKey();
      key = loading;
      loading.catch(() => {
        if (key === loading) key = undefined;
      });
    }
    return key;
  };

  return {
    async get(key) {
      const d = await database();
      const sealed = (await request(d.transaction(VALUES).objectStore(VALUES).get(key))) as
        | Sealed
        | undefined;
      if (!sealed) return undefined;
      const plain = await subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, await masterKey(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      const d = await database();
      await request(
        d
          .transaction(VALUES, "readwrite")
          .objectStore(VALUES)
          .put({ iv, data } satisfies Sealed, key),
      );
    },
    async remove(key) {
      const d = await database();
      await request(d.transaction(VALUES, "readwrite").objectStore(VALUES).delete(key));
    },
  };
}

/** Storage that keeps nothing, where neither the shell nor IndexedDB and WebCrypto exist. */
const unavailable: SecureStorage = {
  get: async () => undefined,
  set: async () => {},
  remove: async () => {},
};

let chosen: SecureStorage | undefined;

export function secureStorage(): SecureStorage {
  if (chosen) return chosen;
  if (isNativePlatform()) chosen = nativeSecureStorage();
  else if (typeof indexedDB !== "undefined" && globalThis.crypto?.subtle)
    chosen = browserSecureStorage(indexedDB, globalThis.crypto.subtle);
  else chosen = unavailable;
  return chosen;
}
