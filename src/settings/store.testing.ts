/*
 * Builds a real settings store over in-memory storage, so a test runs the production reading and
 * writing rules without a browser.
 */
import { createMemoryStorage } from "../platform";
import type { SettingKey } from "./keys";
import { createSettingsStore, type SettingsStore } from "./store";

/** A settings store on an in-memory storage, holding `values`, for one test. */
export function memorySettings(values: Partial<Record<SettingKey, string>> = {}): SettingsStore {
  const storage = createMemoryStorage(values as Record<string, string>);
  // Starts empty, and a token in `values` is not read: the store takes the token from here,
  // through loadToken.
  const secret = new Map<string, string>();
  return createSettingsStore({
    storage: () => storage,
    secure: () => ({
      get: async (key) => secret.get(key),
      set: async (key, value) => void secret.set(key, value),
      remove: async (key) => void secret.delete(key),
    }),
  });
}
