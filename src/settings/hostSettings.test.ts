import { describe, expect, it } from "vitest";
import {
  applyHostSettings,
  hostManagedStates,
  recordDialogSources,
  SETTING_SOURCES_KEY,
  type SettingsAccess,
} from "./hostSettings";

function memory(initial: Record<string, string> = {}): SettingsAccess & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    readSetting: (key) => values.get(key) ?? "",
    writeSetting: (key, value) => void values.set(key, value),
    removeSetting: (key) => void values.delete(key),
  };
}

const reply = (kds: unknown) => ({ store_id: "S1", kds });

describe("applying a host's station settings", () => {
  it("writes the station's values, keeps what was set on the tablet, and never touches the connection", () => {
    const tablet = memory({
      kds_id: "02",
      base_url: "10.0.0.5",
      new_order_sound: "5",
      layout_order_view_max: "4",
    });
    const applied = applyHostSettings(
      tablet,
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
    expect(tablet.readSetting("alert_warning_minutes")).toBe("6");
    expect(tablet.readSetting("new_order_sound")).toBe("5");
    expect(tablet.readSetting("base_url")).toBe("10.0.0.5");
    const states = hostManagedStates(tablet);
    expect(states.alert_warning_minutes).toEqual({ source: "host", value: "6", offered: "6" });
    expect(states.new_order_sound).toEqual({ source: "installer", value: "5", offered: "3" });
    expect(states.layout_order_view_max).toEqual({ source: "installer", value: "4", offered: undefined });
    expect(states.undo_seconds).toEqual({ source: "default", value: "", offered: undefined });
  });

  it("follows the host's changes to a key it owns, and a reply without kds changes nothing", () => {
    const tablet = memory({ kds_id: "01" });
    applyHostSettings(tablet, reply({ all: { undo_seconds: "6", interface_lang: "zh" } }));
    const second = applyHostSettings(tablet, reply({ all: { undo_seconds: "2" } }));
    expect(second.changed).toEqual(["interface_lang", "undo_seconds"]);
    expect(tablet.readSetting("undo_seconds")).toBe("2");
    expect(tablet.values.has("interface_lang")).toBe(false);

    const before = new Map(tablet.values);
    expect(applyHostSettings(tablet, { store_id: "S1" })).toEqual({ changed: [], ignored: [] });
    expect(tablet.values).toEqual(before);
  });

  it("keeps a value the operator set in the dialog until it is handed back", () => {
    const tablet = memory({ kds_id: "01" });
    applyHostSettings(tablet, reply({ all: { alert_warning_minutes: "8" } }));
    tablet.writeSetting("alert_warning_minutes", "30");
    recordDialogSources(tablet, ["alert_warning_minutes"], []);
    applyHostSettings(tablet, reply({ all: { alert_warning_minutes: "5" } }));
    expect(tablet.readSetting("alert_warning_minutes")).toBe("30");
    expect(hostManagedStates(tablet).alert_warning_minutes.source).toBe("local");

    recordDialogSources(tablet, [], ["alert_warning_minutes"]);
    expect(tablet.readSetting("alert_warning_minutes")).toBe("5");
    applyHostSettings(tablet, reply({ all: { alert_warning_minutes: "7" } }));
    expect(tablet.readSetting("alert_warning_minutes")).toBe("7");
  });

  it("treats an unreadable record of sources as no record, keeping every stored value", () => {
    const tablet = memory({ kds_id: "01", alert_warning_minutes: "12", [SETTING_SOURCES_KEY]: "{oops" });
    applyHostSettings(tablet, reply({ all: { alert_warning_minutes: "8" } }));
    expect(tablet.readSetting("alert_warning_minutes")).toBe("12");
  });
});
