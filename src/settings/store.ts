import {
  type KeyValueStorage,
  persistentStorage,
  readText,
  type SecureStorage,
  secureStorage,
} from "../platform";

/**
 * Every setting is a text under a fixed key, read at the moment of use. Reads never
 * fail (a missing or failing store reads as ""), writes are dropped silently.
 * The pairing token is the exception: it lives in protected storage, with an
 * in-memory copy so reads stay synchronous.
 */
export const TOKEN_KEY = "token";

export interface SettingsStore {
  readSetting(key: string): string;
  writeSetting(key: string, value: string): void;
  removeSetting(key: string): void;
  /** Loads the token from protected storage; call once before the first drawing. */
  loadToken(): Promise<void>;
}

export function createSettingsStore(
  plain: () => KeyValueStorage | undefined,
  secure: () => SecureStorage,
): SettingsStore {
  let token = "";
  const quietly = (work: () => Promise<unknown>) => {
    try {
      work().catch(() => {});
    } catch {
      // protected storage unavailable: the token lives in memory for this run
    }
  };
  return {
    readSetting(key) {
      return key === TOKEN_KEY ? token : readText(plain(), key);
    },
    writeSetting(key, value) {
      if (key === TOKEN_KEY) {
        token = value;
        quietly(() => secure().set(TOKEN_KEY, value));
        return;
      }
      try {
        plain()?.setItem(key, value);
      } catch {
        // full or disabled storage: the write is lost
      }
    },
    removeSetting(key) {
      if (key === TOKEN_KEY) {
        token = "";
        quietly(() => secure().remove(TOKEN_KEY));
        return;
      }
      try {
        plain()?.removeItem(key);
      } catch {
        // nothing to do
      }
    },
    async loadToken() {
      try {
        token = (await secure().get(TOKEN_KEY)) ?? "";
      } catch {
        token = "";
      }
    },
  };
}

const appStore = createSettingsStore(persistentStorage, secureStorage);

export const readSetting = (key: string): string => appStore.readSetting(key);
export const writeSetting = (key: string, value: string): void => appStore.writeSetting(key, value);
export const removeSetting = (key: string): void => appStore.removeSetting(key);
export const loadStoredToken = (): Promise<void> => appStore.loadToken();
