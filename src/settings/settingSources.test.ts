/*
 * Checks who may write a host-managed setting: the host, the operator in the dialog, or an
 * installer. The functions under test are pure: they take the stored texts and a record of
 * sources, and return the writes to make with the next record. The cases therefore pass plain
 * objects and apply the writes by hand where the resulting source matters. The last group covers
 * the record's own text form, including damaged input.
 */
import { describe, expect, it } from "vitest";
import type { HostManagedKey, HostValues } from "./hostValues";
import {
  handBack,
  markLocal,
  mergeHostValues,
  NO_SOURCES,
  readSources,
  type SettingSources,
  settingSource,
  writeSources,
} from "./settingSources";

const W = "alert_warning_minutes";
/**
 * A key left out reads as "", the text that `settingSource` takes for a setting nobody has set.
 */
const storedOf =
  (values: Partial<Record<HostManagedKey, string>>) =>
  (key: HostManagedKey): string =>
    values[key] ?? "";
const sources = (fields: Partial<SettingSources>): SettingSources => ({ ...NO_SOURCES, ...fields });

describe("merging the host's values with the tablet's own", () => {
  // In the last column null and undefined differ: null means that no write is made, undefined is a
  // write that removes the key.
  it.each<[string, string, SettingSources, HostValues, string | undefined | null]>([
    // [case, stored warning, sources, host sends, expected write (null: none)]
    ["nothing set: the host's value is written", "", NO_SOURCES, { [W]: "8" }, "8"],
    [
      "the host owns it: a new host value replaces it",
      "8",
      sources({ owned: { [W]: "8" } }),
      { [W]: "6" },
      "6",
    ],
    [
      "the host owns it and sends the same: nothing to write",
      "8",
      sources({ owned: { [W]: "8" } }),
      { [W]: "8" },
      null,
    ],
    [
      "the host owns it and stops sending it: back to the default",
      "8",
      sources({ owned: { [W]: "8" } }),
      {},
      undefined,
    ],
    ["set in the dialog: kept", "12", sources({ local: [W] }), { [W]: "8" }, null],
    [
      "set in the dialog to the host's own value: still kept",
      "8",
      sources({ local: [W] }),
      { [W]: "6" },
      null,
    ],
    ["set by an installer: kept", "15", NO_SOURCES, { [W]: "8" }, null],
    [
      "changed by an installer after the host wrote it: kept",
      "15",
      sources({ owned: { [W]: "8" } }),
      { [W]: "6" },
      null,
    ],
    [
      "removed from outside while the host owned it: written again",
      "",
      sources({ owned: { [W]: "8" } }),
      { [W]: "8" },
      "8",
    ],
    ["nothing set and nothing sent: nothing to do", "", NO_SOURCES, {}, null],
  ])("%s", (_case, stored, before, host, expected) => {
    const merge = mergeHostValues(host, storedOf({ [W]: stored }), before);
    expect(merge.writes).toEqual(expected === null ? [] : [[W, expected]]);
    expect(merge.sources.offered).toEqual(host);
    expect(merge.sources.local).toEqual(before.local);
    // The store as it stands once the merge's writes are applied; a removed key reads as "" again.
    const after = storedOf({ [W]: expected === null ? stored : (expected ?? "") });
    const source = settingSource(W, after, merge.sources);
    // The dialog's mark is tested first because it wins over any value. The other rows without a
    // written text get no check here, since their source varies: a kept 15 is the installer's, a
    // removed key is back at its default.
    if (before.local.includes(W)) expect(source).toBe("local");
    else if (expected !== null && expected !== undefined) expect(source).toBe("host");
  });

  it("takes every key independently, leaving other keys' sources alone", () => {
    const merge = mergeHostValues(
      { [W]: "8", new_order_sound: "3", undo_seconds: "0" },
      storedOf({ new_order_sound: "5", layout_order_view_max: "6" }),
      sources({ local: ["new_order_sound"], owned: { layout_order_view_max: "6" } }),
    );
    // The order is that of the key table, not of the host's object. The sound is skipped as the
    // operator's, and the layout limit, owned at "6" but no longer sent, is removed.
    expect(merge.writes).toEqual([
      [W, "8"],
      ["layout_order_view_max", undefined],
      ["undo_seconds", "0"],
    ]);
    expect(merge.sources.owned).toEqual({ [W]: "8", undo_seconds: "0" });
  });
});

describe("the dialog's changes", () => {
  it("makes a changed key the operator's, so the host no longer writes it", () => {
    const before = sources({ offered: { [W]: "8" }, owned: { [W]: "8" }, local: ["new_order_sound"] });
    const after = markLocal(before, [W]);
    // `local` is rebuilt from the key table, so the new key stands before the one that was already
    // there.
    expect(after).toEqual({ offered: { [W]: "8" }, owned: {}, local: [W, "new_order_sound"] });
    expect(mergeHostValues({ [W]: "5" }, storedOf({ [W]: "30" }), after).writes).toEqual([]);
  });

  it("hands a key back: the host's last value at once, or the default when the host sends none", () => {
    const before = sources({ offered: { [W]: "8" }, local: [W, "new_order_sound"] });
    const back = handBack(before, [W, "new_order_sound"]);
    // Only the first key has an offered value to return to; the second has none, so its write is a
    // removal.
    expect(back.writes).toEqual([
      [W, "8"],
      ["new_order_sound", undefined],
    ]);
    expect(back.sources).toEqual({ offered: { [W]: "8" }, owned: { [W]: "8" }, local: [] });
    expect(settingSource(W, storedOf({ [W]: "8" }), back.sources)).toBe("host");
    expect(settingSource("new_order_sound", storedOf({}), back.sources)).toBe("default");
  });
});

describe("the stored record of sources", () => {
  it("reads back what was written", () => {
    const record = sources({ offered: { [W]: "8" }, owned: { [W]: "8" }, local: ["interface_lang"] });
    expect(readSources(writeSources(record))).toEqual(record);
  });

  it.each([
    ["nothing stored", ""],
    ["not JSON", "{"],
    ["a list", "[]"],
  ])("counts %s as no record, so every stored value is kept", (_case, text) => {
    expect(readSources(text)).toEqual(NO_SOURCES);
  });

  it("drops unknown keys and values that are not texts", () => {
    // Each part loses something: the number 8 is not a text, while `base_url` and `kds_id` are not
    // keys the host manages. The valid entries beside them survive, so one bad field does not
    // discard the record.
    const text = JSON.stringify({
      owned: { [W]: 8, base_url: "x", undo_seconds: "2" },
      local: ["kds_id", W],
    });
    expect(readSources(text)).toEqual({ offered: {}, owned: { undo_seconds: "2" }, local: [W] });
  });
});
