/*
 * Checks how a host's station settings reach the tablet's store and who owns a value afterwards.
 * The tests run applyHostSettings against an in-memory store, some of them several times in a row,
 * because the record of sources left by one reply decides what the next may change. Dialog saves
 * are imitated by writing the sources the dialog would add.
 */
import { describe, expect, it } from "vitest";
import {
  applyHostSettings,
  dialogSourceWrites,
  hostManagedStates,
  SETTING_SOURCES_KEY,
} from "./hostSettings";
import type { HostManagedKey } from "./hostValues";
import type { SettingKey } from "./keys";
import type { SettingsStore } from "./store";
import { memorySettings } from "./store.testing";

/**
 * The station settings are typed unknown, so a test can pass a reply of any shape.
 */
const reply = (kds: unknown) => ({ store_id: "S1", kds });

/** What the dialog's save does with the sources: its writes in one save. */
const saveFromDialog = (settings: SettingsStore, changed: HostManagedKey[], back: HostManagedKey[]) =>
  settings.save(dialogSourceWrites(settings, changed, back));

describe("applying a host's station settings", () => {
  // The tablet is station 2, so the 6 under KDS2 overrides the 8 under all, and KDS3 is passed
  // over. The sound "5" was stored before any record of sources existed, so it counts as the
  // installer's and stays.
  it("writes the station's values, keeps what was set on the tablet, and never touches the connection", () => {
    const settings = memorySettings({
      kds_id: "02",
      base_url: "10.0.0.5",
      new_order_sound: "5",
      layout_order_view_max: "4",
    });
    const applied = applyHostSettings(
      settings,
      reply({
        all: { alert_warning_minutes: "8", new_order_sound: "3", base_url: "evil.example" },
        KDS2: { alert_warning_minutes: "6" },
        KDS3: { alert_warning_minutes: "4" },
      }),
    );
    expect(applied).toEqual({
      changed: ["alert_warning_minutes"],
      ignored: ["all.base_url (not a setting a host may set)"],
    });
    // The state holds the parsed number, while text() gives the stored text.
    expect(settings.getState().alert_warning_minutes).toBe(6);
    expect(settings.text("new_order_sound")).toBe("5");
    expect(settings.text("base_url")).toBe("10.0.0.5");
    const states = hostManagedStates(settings);
    expect(states.alert_warning_minutes).toEqual({ source: "host", value: "6", offered: "6" });
    // The refused "3" is still remembered as the host's offer, which a later hand-back can use.
    expect(states.new_order_sound).toEqual({ source: "installer", value: "5", offered: "3" });
    expect(states.layout_order_view_max).toEqual({ source: "installer", value: "4", offered: undefined });
    expect(states.undo_seconds).toEqual({ source: "default", value: "", offered: undefined });
  });

  it("follows the host's changes to a key it owns, and a reply without kds changes nothing", () => {
    const settings = memorySettings({ kds_id: "01" });
    applyHostSettings(settings, reply({ all: { undo_seconds: "6", interface_lang: "zh" } }));
    const second = applyHostSettings(settings, reply({ all: { undo_seconds: "2" } }));
    // The second reply omits interface_lang, so the host's earlier "zh" is removed and the key
    // counts as changed too.
    expect(second.changed).toEqual(["interface_lang", "undo_seconds"]);
    expect(settings.text("undo_seconds")).toBe("2");
    expect(settings.text("interface_lang")).toBe("");

    const before = settings.getState();
    expect(applyHostSettings(settings, { store_id: "S1" })).toEqual({ changed: [], ignored: [] });
    // Compares by identity: a reply without kds returns before anything is written, the record of
    // sources included.
    expect(settings.getState()).toBe(before);
  });

  it("tells the store's readers at once", () => {
    const settings = memorySettings({ kds_id: "01" });
    const seen: number[] = [];
    settings.subscribe(() => seen.push(settings.getState().alert_critical_minutes));
    applyHostSettings(settings, reply({ all: { alert_critical_minutes: "12" } }));
    // Looks for 12 among the notifications instead of counting them, since applying also writes
    // the record of sources.
    expect(seen).toContain(12);
  });

  it("keeps a value the operator set in the dialog until it is handed back", () => {
    const settings = memorySettings({ kds_id: "01" });
    applyHostSettings(settings, reply({ all: { alert_warning_minutes: "8" } }));
    settings.save([["alert_warning_minutes", "30"]]);
    // Marks the key as the operator's; the host's later 5 is then recorded as an offer while 30
    // stays stored.
    saveFromDialog(settings, ["alert_warning_minutes"], []);
    applyHostSettings(settings, reply({ all: { alert_warning_minutes: "5" } }));
    expect(settings.text("alert_warning_minutes")).toBe("30");
    expect(hostManagedStates(settings).alert_warning_minutes.source).toBe("local");

    // Handing back writes the last offer, 5, and returns ownership to the host, so the next
    // reply's 7 is taken.
    saveFromDialog(settings, [], ["alert_warning_minutes"]);
    expect(settings.text("alert_warning_minutes")).toBe("5");
    applyHostSettings(settings, reply({ all: { alert_warning_minutes: "7" } }));
    expect(settings.text("alert_warning_minutes")).toBe("7");
  });

  it("treats an unreadable record of sources as no record, keeping every stored value", () => {
    const stored: Partial<Record<SettingKey, string>> = {
      kds_id: "01",
      alert_warning_minutes: "12",
      [SETTING_SOURCES_KEY]: "{oops",
    };
    const settings = memorySettings(stored);
    applyHostSettings(settings, reply({ all: { alert_warning_minutes: "8" } }));
    expect(settings.text("alert_warning_minutes")).toBe("12");
  });
});
