/*
 * Checks which settings a Save writes and which keys become the operator's own, then how single
 * stored texts turn into working values. Each Save case starts from the same loaded values,
 * applies a change and compares the whole plan, so an extra write fails as surely as a missing
 * one.
 */
import { describe, expect, it } from "vitest";
import { dialogSavePlan, fieldFromStored } from "./dialogHostRules";
import { initialWorkingValues, type WorkingValues } from "./dialogValues";
import type { HostManagedKey } from "./hostValues";
import type { SettingSource } from "./settingSources";

/**
 * The 8 matches the stored "8" in the warning cases, so a difference there can come only from the
 * case's own change.
 */
const loaded: WorkingValues = { ...initialWorkingValues, host: "10.0.0.7", warningMin: 8 };
/**
 * Expected at the head of each plan, in this order, because toEqual compares arrays by position.
 */
const CONNECTION = [
  ["base_url", "10.0.0.7"],
  ["base_port", "8090"],
  ["device_no", "09"],
  ["kds_id", "01"],
];

describe("what the dialog's Save writes", () => {
  // The columns after the title are the change, the stored texts, the sources, the keys handed
  // back and the expected writes beyond the connection.
  it.each<
    [
      string,
      Partial<WorkingValues>,
      Record<string, string>,
      Partial<Record<HostManagedKey, SettingSource>>,
      HostManagedKey[],
      [string, string][],
    ]
  >([
    [
      "nothing changed, the warning shown from the host: only the connection",
      {},
      { alert_warning_minutes: "8" },
      { alert_warning_minutes: "host" },
      [],
      [],
    ],
    [
      "the warning changed: written and the operator's",
      { warningMin: 12 },
      { alert_warning_minutes: "8" },
      { alert_warning_minutes: "host" },
      [],
      [["alert_warning_minutes", "12"]],
    ],
    [
      "a stored bi set on the tablet saves as en",
      {},
      { interface_lang: "bi" },
      { interface_lang: "installer" },
      [],
      [["interface_lang", "en"]],
    ],
    [
      "a bi sent by the host stays the host's",
      {},
      { interface_lang: "bi" },
      { interface_lang: "host" },
      [],
      [],
    ],
    [
      "a key handed back is left to the hand-back, even when changed",
      { warningMin: 3 },
      { alert_warning_minutes: "30" },
      { alert_warning_minutes: "local" },
      ["alert_warning_minutes"],
      [],
    ],
  ])("%s", (_case, change, stored, sources, handedBack, hostWrites) => {
    // Keys a case does not list read as "" with source "default". That source is not one set on
    // the tablet, so the difference in text alone causes no write. For the "bi" cases the text
    // differs from "en" both times, and only the source decides: installer writes, host does not.
    const plan = dialogSavePlan(
      { ...loaded, ...change },
      loaded,
      (key) => stored[key] ?? "",
      (key) => sources[key] ?? "default",
      handedBack,
    );
    expect(plan.writes).toEqual([...CONNECTION, ...hostWrites]);
    // The operator's keys must be exactly the host-managed ones written, in the same order.
    expect(plan.local).toEqual(hostWrites.map(([key]) => key));
  });

  // These cover a replaced unknown sound, a language other than "zh", a negative raised to 0, and
  // an empty text taking the critical default of 20.
  it.each([
    ["sound", "7", { sound: "1" }],
    ["language", "bi", { language: "en" }],
    ["warningMin", "-2", { warningMin: 0 }],
    ["criticalMin", "", { criticalMin: 20 }],
  ] as const)("reads a host's %s %j as the dialog shows it", (field, text, expected) => {
    expect(fieldFromStored(field, text)).toEqual(expected);
  });
});
