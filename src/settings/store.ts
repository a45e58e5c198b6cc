import { type KeyValueStorage, readText, type SecureStorage } from "../platform";
import { parseSetting, SETTING_KEYS, type SettingKey, type SettingsState } from "./keys";

export const TOKEN_KEY = "token";

/**
 * The settings, read once from storage and kept current by every write through the store.
 * Storage never throws here: a missing or failing storage reads as "" (each key's default)
 * and a write it refuses is lost, as it would be on the next start. The pairing token lives
 * in protected storage, with the copy in the state so reads stay synchronous.
 */
export interface SettingsStore {
  getState(): SettingsState;
  /** The same as getState, for useSyncExternalStore. */
  getSnapshot(): SettingsState;
  /** Called after every change of the state. */
  subscribe(listener: () => void): () => void;
  /** The stored text of a key, "" when absent. */
  text(key: SettingKey): string;
  /**
   * A key read from storage now, for the keys support switches in the field from outside
   * the app (the log mode): the state takes the stored text when it differs.
   */
  fresh<K extends SettingKey>(key: K): SettingsState[K];
  /** Stores one text; false when the storage refused it (the state keeps the old value). */
  write(key: SettingKey, value: string): boolean;
  remove(key: SettingKey): boolean;
  /** Sets a key for this run only, where storage refused it and the run must still have it. */
  hold(key: SettingKey, value: string): void;
  /** A settings save: all writes, then the saved listeners; false when any write was refused. */
  save(writes: Iterable<readonly [SettingKey, string]>): boolean;
  /** Called after each save, once all its writes are in the state. */
  onSaved(listener: () => void): () => void;
  /** Loads the token from protected storage; call once before the first drawing. */
  loadToken(): Promise<void>;
}

export interface SettingsStoreOptions {
  readonly storage: () => KeyValueStorage | undefined;
  readonly secure?: () => SecureStorage;
}

export function createSettingsStore(options: SettingsStoreOptions): SettingsStore {
  const { storage, secure } = options;
  const listeners = new Set<() => void>();
  const savedListeners = new Set<() => void>();
  const texts = new Map<SettingKey, string>();
  for (const key of SETTING_KEYS) texts.set(key, key === TOKEN_KEY ? "" : readText(storage(), key));
  let state = buildState();

  function buildState(): SettingsState {
    const next: Record<string, unknown> = {};
    for (const key of SETTING_KEYS) next[key] = parseSetting(key, texts.get(key) ?? "");
    return next as SettingsState;
  }

  function change(key: SettingKey, value: string): void {
    if (texts.get(key) === value) return;
    texts.set(key, value);
    state = { ...state, [key]: parseSetting(key, value) };
    for (const listener of [...listeners]) listener();
  }

  const quietly = (work: () => Promise<unknown>) => {
    try {
      work().catch(() => {});
    } catch {
      // protected storage unavailable: the token lives in memory for this run
    }
  };

  function store(key: SettingKey, value: string | undefined): boolean {
    if (key === TOKEN_KEY) {
      const kept = secure;
      if (kept)
        quietly(() => (value === undefined ? kept().remove(TOKEN_KEY) : kept().set(TOKEN_KEY, value)));
      change(key, value ?? "");
      return kept !== undefined;
    }
    const target = storage();
    if (!target) return false;
    try {
      if (value === undefined) target.removeItem(key);
      else target.setItem(key, value);
    } catch {
      // full or disabled storage: the write is lost
      return false;
    }
    change(key, value ?? "");
    return true;
  }

  const write = (key: SettingKey, value: string) => store(key, value);

  return {
    getState: () => state,
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    text: (key) => texts.get(key) ?? "",
    fresh(key) {
      if (key !== TOKEN_KEY) change(key, readText(storage(), key));
      return state[key];
    },
    write,
    remove: (key) => store(key, undefined),
    hold: (key, value) => change(key, value),
    save(writes) {
      let accepted = true;
      for (const [key, value] of writes) accepted = write(key, value) && accepted;
      for (const listener of [...savedListeners]) listener();
      return accepted;
    },
    onSaved(listener) {
      savedListeners.add(listener);
      return () => void savedListeners.delete(listener);
    },
    async loadToken() {
      let token = "";
      try {
        token = (await secure?.().get(TOKEN_KEY)) ?? "";
      } catch {
        token = "";
      }
      change(TOKEN_KEY, token);
    },
  };
}
