/*
 * Exercises the settings store together with the selectors and text tables that read its state.
 * Most cases write a raw text through the store and check the parsed value that comes out, so the
 * parsing rules are tested along the path the app uses. Memory-backed storages stand in for the
 * platform's, and failing ones show that reads fall back and writes report false instead of
 * throwing. The token has its own cases, because it goes to protected storage and is loaded
 * asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryStorage, type KeyValueStorage, type SecureStorage } from "../platform";
import {
  alertThresholds,
  createSettingsStore,
  ensureDeviceUuid,
  isServerConfigured,
  layoutLimit,
  parseLeadingInt,
  type SettingsStore,
  storedStationId,
  uiTexts,
} from ".";

/**
 * A storage that exists but refuses every call, as opposed to one that is missing altogether.
 */
const throwing: KeyValueStorage = {
  getItem: () => {
    throw new Error("denied");
  },
  setItem: () => {
    throw new Error("quota");
  },
  removeItem: () => {
    throw new Error("denied");
  },
};

/**
 * The map is exposed so that a test can look at what was stored without going through the store.
 */
function memorySecure(): SecureStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (k) => values.get(k),
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  };
}

describe("parseLeadingInt", () => {
  it.each([
    ["12min", 12],
    ["  7", 7],
    ["-5", -5],
    ["+3", 3],
    ["abc", undefined],
    ["", undefined],
    [" 1.9", 1],
  ])("%j → %j", (text, expected) => {
    expect(parseLeadingInt(text)).toBe(expected);
  });
});

describe("with the store on an in-memory storage", () => {
  let storage: ReturnType<typeof createMemoryStorage>;
  let store: SettingsStore;
  beforeEach(() => {
    storage = createMemoryStorage();
    store = createSettingsStore({ storage: () => storage, secure: memorySecure });
  });

  // undefined leaves the key unwritten. "0" counts as unset and gives the default, while "-5" is a
  // number and is raised to 0, so a warning at 0 minutes is possible only through a negative text.
  it.each([
    [undefined, undefined, 10, 20],
    ["0", "0", 10, 20],
    ["-5", "30", 0, 30],
    ["15min", "abc", 15, 20],
  ])("thresholds from %j and %j", (warning, critical, warningMin, overdueMin) => {
    if (warning !== undefined) store.write("alert_warning_minutes", warning);
    if (critical !== undefined) store.write("alert_critical_minutes", critical);
    expect(alertThresholds(store.getState())).toEqual({ warningMin, overdueMin });
  });

  // "-2" is not 0, so it skips the default and is raised to the minimum of 1.
  it.each([
    ["0", 8],
    ["abc", 8],
    ["3", 3],
    ["-2", 1],
    ["5.7", 5],
  ])("layout_order_view_max %j gives %j", (value, expected) => {
    store.write("layout_order_view_max", value);
    expect(layoutLimit(store.getState(), "layout_order_view_max")).toBe(expected);
  });

  it("defaults the item view limit to 12", () => {
    expect(layoutLimit(store.getState(), "layout_item_view_max")).toBe(12);
  });

  // Case and surrounding blanks are ignored, and any unknown word falls back to legacy.
  it.each([
    ["", "legacy"],
    ["verbose", "legacy"],
    [" NEW ", "new"],
    ["\tOff\n", "off"],
  ])("kds_log_mode %j reads as %s", (value, mode) => {
    store.write("kds_log_mode", value);
    expect(store.getState().kds_log_mode).toBe(mode);
  });

  it.each([
    ["bi", "bi"],
    ["fr", "bi"],
    ["", "bi"],
    ["zh", "zh"],
  ])("menu_items_lang %j reads as %s", (value, language) => {
    store.write("menu_items_lang", value);
    expect(store.getState().menu_items_lang).toBe(language);
  });

  // The storage is filled before the store is made, so no write through the store takes part.
  it("reads what the storage held when it was made, under the same keys", () => {
    const held = createMemoryStorage({ alert_warning_minutes: "7", base_url: "pos", kds_id: "KDS3" });
    const state = createSettingsStore({ storage: () => held }).getState();
    expect(state).toMatchObject({ alert_warning_minutes: 7, base_url: "pos", kds_id: "KDS3" });
    expect(storedStationId(state)).toBe("KDS3");
  });

  it("keeps the device id once made, under the installer-visible key", () => {
    const id = ensureDeviceUuid(store);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(ensureDeviceUuid(store)).toBe(id);
    expect(storage.entries.get("device_uuid")).toBe(id);
  });

  it("counts a stored token as configured, and keeps it out of plain storage", () => {
    expect(isServerConfigured(store.getState())).toBe(false);
    store.write("token", "secret-token");
    expect(isServerConfigured(store.getState())).toBe(true);
    expect(store.text("token")).toBe("secret-token");
    // The values of all entries are joined, so the token would be found under any key.
    expect([...storage.entries.values()].join()).not.toContain("secret-token");
  });

  it("tells listeners of a change only when a text changed, and its saved listeners after all writes", () => {
    const changes = vi.fn();
    const seenOnSave: unknown[] = [];
    store.subscribe(changes);
    // Records the thresholds at the moment of the call. A listener called between the two writes
    // would see 5 and 20 instead of 5 and 9.
    const off = store.onSaved(() => seenOnSave.push(alertThresholds(store.getState())));
    store.write("base_url", "pos");
    store.write("base_url", "pos");
    expect(changes).toHaveBeenCalledTimes(1);
    const before = store.getState();
    expect(
      store.save([
        ["alert_warning_minutes", "5"],
        ["alert_critical_minutes", "9"],
      ]),
    ).toBe(true);
    expect(seenOnSave).toEqual([{ warningMin: 5, overdueMin: 9 }]);
    // One call for the first `base_url` write and one for each of the two texts saved; the
    // repeated write adds none.
    expect(changes).toHaveBeenCalledTimes(3);
    // A state taken earlier keeps its values, so a reader holding one never sees it change.
    expect(before.alert_warning_minutes).toBe(10);
    off();
    store.save([]);
    expect(seenOnSave).toHaveLength(1);
  });
});

describe("createSettingsStore", () => {
  it("reads empty and reports refused writes when the storage throws or is missing", () => {
    // Both ways of having no storage must behave alike: a backend that throws and none at all.
    for (const backend of [() => throwing, () => undefined]) {
      const store = createSettingsStore({ storage: backend, secure: memorySecure });
      expect(store.write("base_url", "10.0.0.2")).toBe(false);
      expect(store.text("base_url")).toBe("");
      expect(store.getState().alert_warning_minutes).toBe(10);
      expect(store.remove("base_url")).toBe(false);
      expect(store.save([["base_port", "81"]])).toBe(false);
    }
  });

  it("with no working storage holds the device id made for the run, so every request carries the same", () => {
    for (const backend of [() => throwing, () => undefined]) {
      // The refused write makes `ensureDeviceUuid` hold the id in the store; without that, the
      // second call would make a different one.
      const store = createSettingsStore({ storage: backend });
      const id = ensureDeviceUuid(store);
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      expect(ensureDeviceUuid(store)).toBe(id);
      expect(store.getState().device_uuid).toBe(id);
    }
  });

  it("writes the token through to protected storage and loads it back", async () => {
    const secure = memorySecure();
    const plain = createMemoryStorage();
    const first = createSettingsStore({ storage: () => plain, secure: () => secure });
    first.write("token", "abc");
    // Gives the write to protected storage a turn to finish before the map is read.
    await Promise.resolve();
    expect(secure.values.get("token")).toBe("abc");
    expect(plain.entries.size).toBe(0);

    const next = createSettingsStore({ storage: () => plain, secure: () => secure });
    // A new store starts without the token; it can be read only after `loadToken` has resolved.
    expect(next.text("token")).toBe("");
    await next.loadToken();
    expect(next.getState().token).toBe("abc");
  });

  it("survives a protected storage that fails", async () => {
    // Fails in both forms, rejected promises and a direct throw, because a handler for one does
    // not catch the other.
    const broken: SecureStorage = {
      get: () => Promise.reject(new Error("locked")),
      set: () => Promise.reject(new Error("locked")),
      remove: () => {
        throw new Error("locked");
      },
    };
    const plain = createMemoryStorage();
    const store = createSettingsStore({ storage: () => plain, secure: () => broken });
    store.write("token", "t");
    // The token stays usable in this store even though protected storage refused it.
    expect(store.text("token")).toBe("t");
    expect(() => store.remove("token")).not.toThrow();
    await expect(store.loadToken()).resolves.toBeUndefined();
    expect(store.text("token")).toBe("");
  });
});

describe("uiTexts", () => {
  it("gives every key in both languages, and English for any other value", () => {
    const en = uiTexts("en");
    const zh = uiTexts("zh");
    // The fixed count makes adding or removing a text a deliberate change here too.
    expect(Object.keys(en)).toHaveLength(45);
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const text of [...Object.values(en), ...Object.values(zh)]) expect(text.trim()).not.toBe("");
    // `toBe` asks for the very same record, not an equal copy.
    expect(uiTexts("bi")).toBe(en);
    expect(uiTexts(undefined)).toBe(en);
  });

  // A translation that lost its placeholder would still pass the checks above, yet leave no spot
  // for the value.
  it("keeps the placeholders each text needs", () => {
    for (const lang of ["en", "zh"]) {
      const t = uiTexts(lang);
      expect(t.toastItemsCompleted).toContain("{count}");
      expect(t.toastItemsRecalled).toContain("{count}");
      expect(t.toastOrderCompleted).toContain("{id}");
      expect(t.summaryTotalItems).toContain("{count}");
      expect(t.summaryPortions).toContain("{count}");
      expect(t.summaryPortions).toContain("{tables}");
    }
  });
});
