/*
 * Checks how a settings reply is turned into storable texts for one station. The cases cover which
 * scopes apply and in what order, what each kind of value becomes, and what is refused. Refusals
 * are checked through the ignored list as well as the values, since a key that is left out must
 * also be reported.
 */
import { describe, expect, it } from "vitest";
import { HOST_MANAGED_KEYS, readHostValues } from "./hostValues";

describe("reading a host's station settings", () => {
  // "kds02" and "KDS2" both reduce to station 2. Its numeric 5 replaces the "8" for all stations
  // and comes out as text, while the sound is inherited.
  it("takes the values for all stations, overridden by the station's own, in any spelling of its id", () => {
    const data = {
      store_id: "S1",
      kds: {
        all: { alert_warning_minutes: "8", new_order_sound: "3" },
        kds02: { alert_warning_minutes: 5, layout_order_view_max: "6" },
        KDS3: { alert_warning_minutes: "4" },
      },
    };
    expect(readHostValues(data, "KDS2")).toEqual({
      values: { alert_warning_minutes: "5", new_order_sound: "3", layout_order_view_max: "6" },
      ignored: [],
    });
    // Station 1 has no scope of its own here, so it gets just the values for all.
    expect(readHostValues(data, "KDS1")?.values).toEqual({
      alert_warning_minutes: "8",
      new_order_sound: "3",
    });
  });

  it.each([
    ["no settings reply data", undefined],
    ["a reply without kds", { store_id: "S1" }],
  ])("gives nothing for %s", (_case, data) => {
    // Undefined, unlike an empty reading, tells applyHostSettings to leave the store alone.
    expect(readHostValues(data, "KDS1")).toBeUndefined();
  });

  // Rows are key, value sent and text stored, with undefined for a refusal. Numbers lose their
  // fraction (12.7 gives "12") and texts are read up to the first non-digit ("4 cards" gives "4").
  // The lower limit differs by key: -3 passes for a threshold, 0 passes for undo_seconds but not
  // for a layout limit. A key map is refused when two actions share a key.
  it.each<[string, unknown, string | undefined]>([
    ["alert_critical_minutes", "-3", "-3"],
    ["alert_critical_minutes", "soon", undefined],
    ["alert_critical_minutes", 12.7, "12"],
    ["new_order_sound", "7", undefined],
    ["new_order_sound", 0, "0"],
    ["interface_lang", "bi", "bi"],
    ["interface_lang", "fr", undefined],
    ["layout_item_view_max", "0", undefined],
    ["layout_item_view_max", "4 cards", "4"],
    ["undo_seconds", "0", "0"],
    ["undo_seconds", "-1", undefined],
    ["allergen_words", '["peanut","花生"]', '["peanut","花生"]'],
    ["allergen_words", ["peanut"], '["peanut"]'],
    ["allergen_words", "peanut", undefined],
    ["allergen_words", [1], undefined],
    ["bump_keys", { bump: ["b"] }, '{"bump":["b"]}'],
    ["bump_keys", '{"bump":"b"}', undefined],
    ["bump_keys", { smash: ["b"] }, undefined],
    ["bump_keys", { bump: ["b"], next: ["b"] }, undefined],
    ["resume_on_start", true, "1"],
    ["resume_on_start", "yes", undefined],
    ["alert_warning_minutes", null, undefined],
  ])("%s %j becomes %j", (key, value, expected) => {
    const reading = readHostValues({ kds: { all: { [key]: value } } }, "KDS1");
    expect(reading?.values).toEqual(expected === undefined ? {} : { [key]: expected });
    // A refused value leaves exactly one entry, naming scope and key.
    expect(reading?.ignored).toEqual(expected === undefined ? [`all.${key} (unreadable value)`] : []);
  });

  it("never takes the connection, station or device keys, nor anything unknown", () => {
    const reading = readHostValues(
      {
        kds: {
          all: {
            base_url: "10.0.0.99",
            base_port: "80",
            kds_id: "05",
            device_no: "3",
            token: "x",
            colour: "red",
          },
          KDS1: "loud",
        },
      },
      "KDS1",
    );
    expect(reading?.values).toEqual({});
    // The order is fixed: entries from the all scope come first, in the order sent, then those of
    // the station's own scope.
    expect(reading?.ignored).toEqual([
      "all.base_url (not a setting a host may set)",
      "all.base_port (not a setting a host may set)",
      "all.kds_id (not a setting a host may set)",
      "all.device_no (not a setting a host may set)",
      "all.token (not a setting a host may set)",
      "all.colour (not a setting a host may set)",
      "KDS1 (not an object)",
    ]);
    expect(HOST_MANAGED_KEYS).not.toEqual(expect.arrayContaining(["base_url"]));
  });

  it("says so when kds is not an object", () => {
    // An array is an object to typeof, so it needs its own refusal; the result is an empty reading
    // with a reason, not undefined.
    expect(readHostValues({ kds: [1] }, "KDS1")).toEqual({ values: {}, ignored: ["kds (not an object)"] });
  });
});
