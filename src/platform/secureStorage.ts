import { isNativePlatform, registerPlugin } from "./native";

/**
 * Protected credential storage. In the shell it is the platform keychain/keystore
 * behind a small plugin; in the browser, IndexedDB holding the value encrypted with
 * a non-extractable AES-GCM key, so the secret never sits in plain storage.
 */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface NativeSecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

function nativeSecureStorage(): SecureStorage {
  const plugin = registerPlugin<NativeSecureStoragePlugin>("SecureStorage");
  return {
    get: async (key) => (await plugin.get({ key })).value ?? undefined,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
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
