/*
 * Follows station settings from typed text to the reply a tablet gets. The first group runs the
 * checking rules without a host and holds them against the tablet's own rules and keys, so the two
 * sides cannot drift apart unnoticed. The second starts a host, replaces the values of a scope,
 * and reads them back as a paired tablet or after a restart.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { HOST_MANAGED_KEYS, HOST_VALUE_RULES } from "../src/settings";
import {
  readStationValues,
  STATION_SETTING_KEYS,
  STATION_SETTING_RULES,
  type StationSettingKey,
} from "./stationSettings";
import { type Harness, startHost } from "./testHost";

describe("checking a station value", () => {
  // Each row holds a key, the typed text and the value to store, undefined meaning refused.
  // Accepted text comes out in one normal form: " 08 " becomes "8", and words split by lines or by
  // either comma become a JSON array without blanks or repeats.
  it.each<[StationSettingKey, string, string | undefined]>([
    ["alert_warning_minutes", "8", "8"],
    ["alert_warning_minutes", " 08 ", "8"],
    // as the tablet's dialog: a negative threshold is raised to 0
    ["alert_critical_minutes", "-5", "0"],
    ["alert_critical_minutes", "soon", undefined],
    ["alert_critical_minutes", "10000", undefined],
    ["new_order_sound", "0", "0"],
    ["new_order_sound", "5", "5"],
    ["new_order_sound", "6", undefined],
    ["interface_lang", "zh", "zh"],
    ["interface_lang", "bi", undefined],
    ["layout_order_view_max", "6", "6"],
    ["layout_order_view_max", "0", undefined],
    ["layout_item_view_max", "100", undefined],
    ["layout_item_view_max", "4.5", undefined],
    ["undo_seconds", "0", "0"],
    ["undo_seconds", "61", undefined],
    ["resume_on_start", "1", "1"],
    ["resume_on_start", "yes", undefined],
    ["allergen_words", "peanut\n 花生 \n\npeanut", '["peanut","花生"]'],
    ["allergen_words", "egg, soy，芝麻", '["egg","soy","芝麻"]'],
    ["allergen_words", '["nut", "gluten"]', '["nut","gluten"]'],
    ["allergen_words", '["nut", 3]', undefined],
    ["allergen_words", "[broken", undefined],
    ["allergen_words", "x".repeat(41), undefined],
    ["bump_keys", '{ "bump": ["Enter", "b"] }', '{"bump":["Enter","b"]}'],
    ["bump_keys", '{"smash":["b"]}', undefined],
    ["bump_keys", '{"bump":["b"],"next":["b"]}', undefined],
    ["bump_keys", "Enter", undefined],
  ])("%s %j gives %j", (key, text, expected) => {
    const checked = STATION_SETTING_RULES[key](text);
    expect(checked.ok ? checked.value : undefined).toBe(expected);
    if (!checked.ok) expect(checked.error).not.toBe("");
    // whatever the page saves, a tablet takes as it is
    if (checked.ok) expect(HOST_VALUE_RULES[key](checked.value)).toBe(checked.value);
  });

  it("offers exactly the keys a tablet takes from a host", () => {
    // Sorted copies make the order of the keys irrelevant and leave the shared lists untouched; a
    // key missing on either side fails the test.
    expect([...STATION_SETTING_KEYS].sort()).toEqual([...HOST_MANAGED_KEYS].sort());
  });

  it("reads a form: empty fields set nothing, and every wrong field is named", () => {
    const form = new URLSearchParams({
      alert_warning_minutes: "7",
      new_order_sound: "",
      interface_lang: "fr",
    });
    form.set("layout_item_view_max", "0");
    // One wrong field refuses the whole form: the good "7" is not handed back, and the empty sound
    // field counts as no error.
    expect(readStationValues((key) => form.get(key))).toEqual({
      ok: false,
      errors: { interface_lang: "en or zh", layout_item_view_max: expect.stringContaining("1 to 99") },
    });
    form.delete("interface_lang");
    form.delete("layout_item_view_max");
    // The empty sound field is left out of the values altogether, not passed on as an empty
    // string.
    expect(readStationValues((key) => form.get(key))).toEqual({
      ok: true,
      values: { alert_warning_minutes: "7" },
    });
  });
});

describe("station settings in the settings reply", () => {
  let h: Harness | undefined;
  let dir: string | undefined;
  // The host closes first because its database file may lie in `dir`. Clearing both variables
  // keeps a later test that fails early from closing or removing them again.
  afterEach(async () => {
    await h?.close();
    h = undefined;
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it("sends an empty kds object until something is set, then every scope's values", async () => {
    h = await startHost();
    const tablet = await h.pair();
    const before = (await tablet.call("api/setting", { stamp: "0" })).body.data;
    expect(before).toMatchObject({ store_id: "S001", kds: {} });

    h.host.stationSettings.replace("all", { alert_warning_minutes: "8", new_order_sound: "3" });
    h.host.stationSettings.replace("KDS2", { alert_warning_minutes: "5", allergen_words: '["peanut"]' });
    const after = (await tablet.call("api/setting", { stamp: "0" })).body.data;
    // Scopes are sent side by side, not merged: the warning threshold is "8" under `all` and "5"
    // under `KDS2`.
    expect(after.kds).toEqual({
      all: { alert_warning_minutes: "8", new_order_sound: "3" },
      KDS2: { alert_warning_minutes: "5", allergen_words: '["peanut"]' },
    });
    // Compared as numbers, since as text "10" would sort before "9".
    expect(Number(after.stamp)).toBeGreaterThan(Number(before.stamp));

    // replacing a scope drops the keys no longer given
    h.host.stationSettings.replace("KDS2", {});
    // A scope left without values disappears from the reply instead of staying as an empty object.
    expect((await tablet.call("api/setting", { stamp: "0" })).body.data.kds).toEqual({
      all: { alert_warning_minutes: "8", new_order_sound: "3" },
    });
  });

  it("keeps them in the database across a restart, and refuses a scope that is not a station", async () => {
    dir = mkdtempSync(join(tmpdir(), "pos-host-stations-"));
    const file = join(dir, "kitchen.db");
    h = await startHost({ db: file });
    h.host.stationSettings.replace("KDS10", { layout_order_view_max: "6" });
    // KDS10 is a station and KDS11 is not; the comparison after the restart also shows that the
    // refused call stored nothing.
    expect(() => h?.host.stationSettings.replace("KDS11", { layout_order_view_max: "6" })).toThrow();
    // `h` is about to be reused, so `afterEach` would never close this first host; closing it here
    // also releases the file before the second one opens it.
    await h.close();

    h = await startHost({ db: file });
    expect(h.host.stationSettings.all()).toEqual({ KDS10: { layout_order_view_max: "6" } });
  });

  it("still wants a paired device", async () => {
    h = await startHost();
    const reply = await h.post("api/setting", { device_id: "stranger", token: "guess", stamp: "0" });
    expect(reply.http).toBe(401);
    // Besides the 401, the reply must carry no data, so an unpaired device learns none of the
    // settings.
    expect(reply.body.data).toBeUndefined();
  });
});
