import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryStorage, type KeyValueStorage, type SecureStorage } from "../platform";
import {
  alertThresholds,
  createSettingsStore,
  ensureDeviceUuid,
  isServerConfigured,
  layoutLimit,
  parseLeadingInt,
  readSetting,
  uiTexts,
  writeSetting,
} from ".";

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

describe("with the app store on an in-memory storage", () => {
  let storage: ReturnType<typeof createMemoryStorage>;
  beforeEach(() => {
    storage = createMemoryStorage();
    vi.stubGlobal("localStorage", storage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [undefined, undefined, 10, 20],
    ["0", "0", 10, 20],
    ["-5", "30", 0, 30],
    ["15min", "abc", 15, 20],
  ])("thresholds from %j and %j", (warning, critical, warningMin, overdueMin) => {
    if (warning !== undefined) writeSetting("alert_warning_minutes", warning);
    if (critical !== undefined) writeSetting("alert_critical_minutes", critical);
    expect(alertThresholds()).toEqual({ warningMin, overdueMin });
  });

  it.each([
    ["0", 8],
    ["abc", 8],
    ["3", 3],
    ["-2", 1],
    ["5.7", 5],
  ])("layout_order_view_max %j gives %j", (value, expected) => {
    writeSetting("layout_order_view_max", value);
    expect(layoutLimit("layout_order_view_max")).toBe(expected);
  });

  it("defaults the item view limit to 12", () => {
    expect(layoutLimit("layout_item_view_max")).toBe(12);
  });

  it("keeps the device id once made, under the installer-visible key", () => {
    const id = ensureDeviceUuid();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(ensureDeviceUuid()).toBe(id);
    expect(storage.entries.get("device_uuid")).toBe(id);
  });

  it("counts a stored token as configured, and keeps it out of plain storage", () => {
    expect(isServerConfigured()).toBe(false);
    writeSetting("token", "secret-token");
    expect(isServerConfigured()).toBe(true);
    expect(readSetting("token")).toBe("secret-token");
    expect([...storage.entries.values()].join()).not.toContain("secret-token");
    writeSetting("token", "");
  });
});

describe("createSettingsStore", () => {
  it("reads empty and drops writes when the storage throws or is missing", () => {
    for (const backend of [() => throwing, () => undefined]) {
      const store = createSettingsStore(backend, memorySecure);
      expect(() => store.writeSetting("base_url", "10.0.0.2")).not.toThrow();
      expect(store.readSetting("base_url")).toBe("");
      expect(() => store.removeSetting("base_url")).not.toThrow();
    }
  });

  it("with no working store every device id is new", () => {
    vi.stubGlobal("localStorage", throwing);
    expect(ensureDeviceUuid()).not.toBe(ensureDeviceUuid());
    vi.unstubAllGlobals();
  });

  it("writes the token through to protected storage and loads it back", async () => {
    const secure = memorySecure();
    const plain = createMemoryStorage();
    const first = createSettingsStore(
      () => plain,
      () => secure,
    );
    first.writeSetting("token", "abc");
    await Promise.resolve();
    expect(secure.values.get("token")).toBe("abc");
    expect(plain.entries.size).toBe(0);

    const next = createSettingsStore(
      () => plain,
      () => secure,
    );
    expect(next.readSetting("token")).toBe("");
    await next.loadToken();
    expect(next.readSetting("token")).toBe("abc");
  });

  it("survives a protected storage that fails", async () => {
    const broken: SecureStorage = {
      get: () => Promise.reject(new Error("locked")),
      set: () => Promise.reject(new Error("locked")),
      remove: () => {
        throw new Error("locked");
      },
    };
    const store = createSettingsStore(createMemoryStorage, () => broken);
    store.writeSetting("token", "t");
    expect(store.readSetting("token")).toBe("t");
    expect(() => store.removeSetting("token")).not.toThrow();
    await expect(store.loadToken()).resolves.toBeUndefined();
    expect(store.readSetting("token")).toBe("");
  });
});

describe("uiTexts", () => {
  it("gives every key in both languages, and English for any other value", () => {
    const en = uiTexts("en");
    const zh = uiTexts("zh");
    expect(Object.keys(en)).toHaveLength(45);
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const text of [...Object.values(en), ...Object.values(zh)]) expect(text.trim()).not.toBe("");
    expect(uiTexts("bi")).toBe(en);
    expect(uiTexts(undefined)).toBe(en);
  });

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
