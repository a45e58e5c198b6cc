/*
 * Exercises the settings dialog from the PIN keypad to the saved keys, using real clicks against
 * the page's storage. A test seeds storage, renders the harness, unlocks and edits, then checks
 * the fields, the notices and what was written. Seeding has to come before rendering because the
 * dialog reads its values when it opens. Spies on storage writes are set after unlocking, so they
 * record just what the save or close does. The closing tests use a fake clock and direct events
 * instead of simulated user input.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { useState } from "react";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NoticeArea } from "../alerts";
import { entryAt } from "../domain/entryAt.testing";
import { readInstallConfig } from "./install";
import { RESET_DELAY_MS, SettingsDialog } from "./SettingsDialog";
import { createSettingsStore } from "./store";

const PIN = readInstallConfig().adminPin;
/**
 * Moves each digit up by one and wraps 9 to 0, so the result has the same length as the PIN but
 * differs from it in every position.
 */
const WRONG_PIN = PIN.split("").map((d) => String((Number(d) + 1) % 10));

/**
 * Plays the part of the owner: it holds the open flag and stays mounted when the dialog closes, so
 * the pending reset can still run and "reopen" meets the same dialog state. The notice area is
 * drawn alongside because the dialog raises its messages there, and the tests look for their text.
 */
function Harness({ playSound = vi.fn() }: { playSound?: (id: string) => unknown }) {
  const [open, setOpen] = useState(true);
  // over the page's storage, so the tests see what a save leaves for the next start
  const [settings] = useState(() => createSettingsStore({ storage: () => localStorage }));
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <SettingsDialog settings={settings} open={open} onOpenChange={setOpen} playSound={playSound} />
      <NoticeArea />
    </>
  );
}

/**
 * Writes the stored values first and renders afterwards, since the dialog loads them on opening.
 * Keys left out of `stored` are not touched, and leaving out `playSound` gives the harness its own
 * silent mock.
 */
function setup(stored: Record<string, string> = {}, playSound?: (id: string) => unknown) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const user = userEvent.setup();
  render(<Harness playSound={playSound} />);
  return user;
}

/**
 * Matches the full accessible name and throws when no button or more than one fits, so a lookup
 * also proves that the button is there. The name must be in the language shown at that moment.
 */
const key = (name: string) => screen.getByRole("button", { name });
const enterKey = () => key("Enter");

/**
 * A string is walked character by character, so "12" clicks the button 1 and then the button 2; an
 * array may hold longer names.
 */
async function press(user: UserEvent, digits: readonly string[] | string) {
  for (const d of digits) await user.click(key(d));
}

/**
 * Needs an empty entry to begin with, because digits already typed would count towards the PIN.
 * Waiting for the heading makes sure the settings stage is drawn before a test looks for its
 * fields.
 */
async function unlock(user: UserEvent) {
  await press(user, PIN);
  await user.click(enterKey());
  await screen.findByRole("heading", { name: "Settings" });
}

// Notices are kept outside the rendered tree, so they are dismissed here or a later test could
// find an earlier one's text. Real timers and the original storage methods come back for the same
// reason.
afterEach(() => {
  toast.dismiss();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PIN stage", () => {
  it("enables Enter only at three digits and ignores a fourth", async () => {
    const user = setup();
    expect(screen.getByRole("heading", { name: "Admin Access" })).toBeTruthy();
    for (const digit of PIN.slice(0, 2)) {
      expect(enterKey()).toHaveProperty("disabled", true);
      await press(user, digit);
    }
    expect(enterKey()).toHaveProperty("disabled", true);
    await press(user, entryAt(PIN, 2));
    expect(enterKey()).toHaveProperty("disabled", false);
    // A fourth digit taken into the entry would make the PIN wrong, so the "Access Granted" below
    // shows that it was dropped.
    await press(user, entryAt(WRONG_PIN, 0));
    await user.click(enterKey());
    expect(await screen.findByText("Access Granted")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
  });

  it("CLEAR empties the entry", async () => {
    const user = setup();
    // Pressed on an empty entry first, to show that clearing nothing does no harm.
    await user.click(key("CLEAR"));
    await press(user, WRONG_PIN.slice(0, 2));
    await user.click(key("CLEAR"));
    expect(enterKey()).toHaveProperty("disabled", true);
    // Unlocking with the plain PIN works only if the two wrong digits are really gone and not
    // merely hidden.
    await unlock(user);
  });

  it("a wrong PIN raises an error and empties the entry", async () => {
    const user = setup();
    await press(user, WRONG_PIN);
    await user.click(enterKey());
    expect(await screen.findByText("Invalid Password")).toBeTruthy();
    expect(enterKey()).toHaveProperty("disabled", true);
    expect(screen.getByRole("heading", { name: "Admin Access" })).toBeTruthy();
    // The right PIN is accepted straight after a refusal, so a failed try leaves neither digits
    // nor a lock behind.
    await unlock(user);
  });
});

describe("loading", () => {
  it("shows the stored values, with defaults and the older identifier key", async () => {
    // Seeds just the older identifier key and a one-digit `kds_id`. The identifier is shown as
    // stored and "3" appears as "KDS3", while the station, address and port fields fall back to
    // their defaults.
    const user = setup({ deviceUuid: "legacy-id-42", kds_id: "3" });
    await unlock(user);
    expect(screen.getByText("legacy-id-42")).toBeTruthy();
    expect(screen.getByLabelText("KDS ID")).toHaveProperty("value", "KDS3");
    expect(screen.getByLabelText("Station ID (01-99)")).toHaveProperty("value", "09");
    expect(screen.getByLabelText("IP Address")).toHaveProperty("value", "localhost");
    expect(screen.getByLabelText("API Port")).toHaveProperty("value", "8090");
    expect(screen.getByText(/^ID: KDS-[0-9A-Z]{0,9}$/)).toBeTruthy();
  });

  it("shows a dash when no identifier is stored", async () => {
    const user = setup();
    await unlock(user);
    expect(screen.getByText("—")).toBeTruthy();
  });

  it.each([
    ["7", "Ding Ding"],
    ["0", "Off"],
    ["4", "Triple"],
  ])("new_order_sound %j opens with %j chosen", async (stored, name) => {
    const user = setup({ new_order_sound: stored });
    await unlock(user);
    await user.click(screen.getByRole("tab", { name: "Alerts" }));
    // Collects every pressed button on the tab, so comparing with a single name also proves that
    // no second sound is marked.
    const pressed = screen.getAllByRole("button", { pressed: true });
    expect(pressed.map((b) => b.textContent)).toEqual([name]);
  });

  it('opens in English for a stored "bi", switches language at once and saves "en" or "zh"', async () => {
    const user = setup({ interface_lang: "bi" });
    await unlock(user);
    expect(screen.getByRole("button", { name: "English", pressed: true })).toBeTruthy();
    // The heading changes before anything is saved, so the language applies to the dialog as soon
    // as it is picked. Going back to English is needed for the "Save Settings" lookup below to
    // find its button.
    await user.click(key("中文"));
    expect(screen.getByRole("heading", { name: "設定" })).toBeTruthy();
    expect(screen.getByText("認證與身份")).toBeTruthy();
    await user.click(key("English"));
    await user.click(key("Save Settings"));
    expect(localStorage.getItem("interface_lang")).toBe("en");
  });
});

describe("editing", () => {
  it("refuses station id changes that are not a number from 0 to 99", async () => {
    const user = setup({ device_no: "5" });
    await unlock(user);
    const field = screen.getByLabelText("Station ID (01-99)");
    await user.clear(field);
    // Each keystroke is judged on the whole text it would produce. From empty, "0" is taken, "0a"
    // refused, "09" taken, "09x" refused, "099" taken because it counts as 99, and "0999" refused
    // because it counts as 999. The field ends at "099", with the leading zero kept.
    await user.type(field, "0a9x99");
    expect(field).toHaveProperty("value", "099");
  });

  it("keeps the minutes of an emptied threshold and raises a negative one to 0", async () => {
    const user = setup({ alert_warning_minutes: "12", alert_critical_minutes: "25" });
    await unlock(user);
    await user.click(screen.getByRole("tab", { name: "Alerts" }));
    // Emptying the field does not count as a new value: the save further down still stores the 12
    // it was loaded with. The critical field shows the other case, where a negative entry is a
    // number and is raised to 0.
    await user.clear(screen.getByRole("spinbutton", { name: "Warning" }));
    const critical = screen.getByRole("spinbutton", { name: "Critical" });
    await user.clear(critical);
    await user.type(critical, "-5");
    expect(critical).toHaveProperty("value", "0");
    await user.click(key("Save Settings"));
    expect(localStorage.getItem("alert_warning_minutes")).toBe("12");
    expect(localStorage.getItem("alert_critical_minutes")).toBe("0");
  });

  it('plays a chosen sound at once, but never "Off"', async () => {
    const playSound = vi.fn();
    const user = setup({}, playSound);
    await unlock(user);
    await user.click(screen.getByRole("tab", { name: "Alerts" }));
    await user.click(key("Bell"));
    expect(playSound).toHaveBeenCalledWith("3");
    await user.click(key("Off"));
    // Still one call, the one for Bell, so choosing "Off" marks the button without playing
    // anything.
    expect(playSound).toHaveBeenCalledTimes(1);
    expect(key("Off").getAttribute("aria-pressed")).toBe("true");
    // Choosing a sound changes just the dialog's own values; the key stays absent until Save.
    expect(localStorage.getItem("new_order_sound")).toBeNull();
  });
});

describe("Save", () => {
  it.each([
    ["00", "Invalid Station ID"],
    ["", "Invalid Station ID"],
    ["88", "Station ID 88 is already in use by another device"],
  ])("refuses station id %j with nothing written", async (stationId, notice) => {
    // All three entries are accepted while typing and refused at Save: "00" and the empty text as
    // invalid, "88" as taken. The empty case skips typing because the field has already been
    // cleared.
    const user = setup();
    await unlock(user);
    const saved = vi.fn();
    window.addEventListener("kds-settings-saved", saved);
    const field = screen.getByLabelText("Station ID (01-99)");
    await user.clear(field);
    if (stationId) await user.type(field, stationId);
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    await user.click(key("Save Settings"));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(setItem).not.toHaveBeenCalled();
    expect(saved).not.toHaveBeenCalled();
    // The refused text stays in the field, so the operator can correct it instead of starting
    // over.
    expect(field).toHaveProperty("value", stationId);
    window.removeEventListener("kds-settings-saved", saved);
  });

  it("writes the connection and the changed settings in order, then their sources, then raises the event", async () => {
    // The identifier and the menu language are seeded although this dialog does not edit them
    // here, so the end of the test can check that saving leaves them alone.
    const user = setup({ device_uuid: "uuid-1", menu_items_lang: "zh" });
    await unlock(user);
    await user.selectOptions(screen.getByLabelText("KDS ID"), "KDS3");
    await user.clear(screen.getByLabelText("Station ID (01-99)"));
    await user.type(screen.getByLabelText("Station ID (01-99)"), "088");
    await user.clear(screen.getByLabelText("IP Address"));
    await user.type(screen.getByLabelText("IP Address"), "10.0.0.7");
    await user.clear(screen.getByLabelText("API Port"));
    // From here on the labels are Chinese, which is why the later lookups use the Chinese names.
    await user.click(key("中文"));
    await user.click(screen.getByRole("tab", { name: "提示" }));
    await user.click(key("三連叮"));
    await user.clear(screen.getByRole("spinbutton", { name: "警告" }));
    await user.type(screen.getByRole("spinbutton", { name: "警告" }), "5");

    // The spy still passes each call on to storage, so it records the order of the writes while
    // the values really arrive.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    let seenByListener: [string, string | null][] = [];
    // Reads every written key back at the moment the event fires. If the event came before the
    // last write, this list would be shorter than the expected one or hold old values.
    const onSaved = () => {
      seenByListener = setItem.mock.calls.map(([k]) => [k, localStorage.getItem(k)]);
    };
    window.addEventListener("kds-settings-saved", onSaved);
    await user.click(key("儲存設定"));
    window.removeEventListener("kds-settings-saved", onSaved);

    const expected = [
      ["base_url", "10.0.0.7"],
      ["base_port", ""],
      ["device_no", "088"],
      ["kds_id", "03"],
      ["new_order_sound", "4"],
      ["interface_lang", "zh"],
      ["alert_warning_minutes", "5"],
      // the critical threshold was only shown, at its default, so it stays open to the host
      [
        "kds_setting_sources",
        expect.stringContaining('"local":["alert_warning_minutes","new_order_sound","interface_lang"]'),
      ],
    ];
    // The whole call list is compared, so an extra write, a missing one or a changed order fails.
    // "KDS3" is stored as "03", the emptied port as an empty text and the station ID as typed.
    expect(setItem.mock.calls).toEqual(expected);
    expect(seenByListener).toEqual(expected);
    expect(localStorage.getItem("device_uuid")).toBe("uuid-1");
    expect(localStorage.getItem("menu_items_lang")).toBe("zh");
    expect(await screen.findByText("設定儲存成功")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["full", () => new DOMException("The quota has been exceeded.", "QuotaExceededError")],
    ["disabled", () => new DOMException("Access is denied for this document.", "SecurityError")],
  ])("with %s storage, says the save failed and stays open to try again", async (_case, refusal) => {
    const user = setup();
    await unlock(user);
    await user.clear(screen.getByLabelText("IP Address"));
    await user.type(screen.getByLabelText("IP Address"), "10.0.0.7");
    const saved = vi.fn();
    window.addEventListener("kds-settings-saved", saved);
    // Replaced after unlocking, so the refusal meets the save and not the opening. A fresh
    // exception is built for each call.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw refusal();
    });
    await user.click(key("Save Settings"));
    window.removeEventListener("kds-settings-saved", saved);

    expect(await screen.findByText(/Settings not saved: this device's storage refused them/)).toBeTruthy();
    expect(screen.queryByText("Settings Saved Successfully")).toBeNull();
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
    expect(screen.getByLabelText("IP Address")).toHaveProperty("value", "10.0.0.7");
    expect(saved).not.toHaveBeenCalled();
    // The address is still on screen but not in storage, so pressing Save again has the value to
    // write.
    expect(localStorage.getItem("base_url")).toBeNull();
  });
});

describe("values from the host", () => {
  // Builds the stored record of where values come from: `offered` holds the host's values, `owned`
  // those the tablet took from it, and `local` the keys that were set on the tablet.
  const fromHost = (offered: Record<string, string>, owned: Record<string, string>, local: string[] = []) =>
    JSON.stringify({ offered, owned, local });

  it("shows which values come from the host, and hands a local value back on Save", async () => {
    // Sets up one key for each origin. The warning is offered and owned at 6, so it shows as the
    // host's. The critical threshold is 30 and listed as local against an offer of 15.
    // `undo_seconds` is 2 against an offer of 8 and in neither list, so it shows as set by the
    // installer.
    const user = setup({
      alert_warning_minutes: "6",
      alert_critical_minutes: "30",
      undo_seconds: "2",
      kds_setting_sources: fromHost(
        { alert_warning_minutes: "6", alert_critical_minutes: "15", undo_seconds: "8" },
        { alert_warning_minutes: "6" },
        ["alert_critical_minutes"],
      ),
    });
    await unlock(user);
    await user.click(screen.getByRole("tab", { name: "Alerts" }));
    expect(screen.getByRole("spinbutton", { name: "Warning" })).toHaveProperty("value", "6");
    expect(screen.getAllByText("From host")).toHaveLength(1);
    expect(screen.getByText("Set on this tablet")).toBeTruthy();
    const others = screen.getByRole("list", { name: "Station settings from the host" });
    expect(within(others).getByText("Set by installer")).toBeTruthy();
    expect(within(others).getAllByText("Host: 8")).toHaveLength(1);

    // Handing back shows the host's 15 in the field at once, but the label says that it takes
    // effect on Save.
    await user.click(key("Use host value: Critical"));
    expect(screen.getByRole("spinbutton", { name: "Critical" })).toHaveProperty("value", "15");
    expect(screen.getByText("Host value on save")).toBeTruthy();
    await user.click(key("Save Settings"));

    expect(localStorage.getItem("alert_critical_minutes")).toBe("15");
    expect(localStorage.getItem("alert_warning_minutes")).toBe("6");
    expect(localStorage.getItem("undo_seconds")).toBe("2");
    // Saving moves the critical key from `local` to `owned` at 15. The offers are unchanged, and
    // `undo_seconds` keeps its 2 without becoming owned.
    expect(JSON.parse(localStorage.getItem("kds_setting_sources") ?? "")).toEqual({
      offered: { alert_warning_minutes: "6", alert_critical_minutes: "15", undo_seconds: "8" },
      owned: { alert_warning_minutes: "6", alert_critical_minutes: "15" },
      local: [],
    });
  });

  it("makes a host value the tablet's own once the operator changes it", async () => {
    const user = setup({
      alert_warning_minutes: "6",
      kds_setting_sources: fromHost({ alert_warning_minutes: "6" }, { alert_warning_minutes: "6" }),
    });
    await unlock(user);
    await user.click(screen.getByRole("tab", { name: "Alerts" }));
    await user.clear(screen.getByRole("spinbutton", { name: "Warning" }));
    await user.type(screen.getByRole("spinbutton", { name: "Warning" }), "12");
    await user.click(key("Save Settings"));
    expect(localStorage.getItem("alert_warning_minutes")).toBe("12");
    // The operator's 12 differs from the host's 6, so the save lists the key as local.
    expect(JSON.parse(localStorage.getItem("kds_setting_sources") ?? "").local).toEqual([
      "alert_warning_minutes",
    ]);
  });
});

describe("closing", () => {
  // user-event waits on real timeouts between steps, so the fake-clock tests click directly.
  const click = (name: string) => fireEvent.click(key(name));
  // Runs without awaiting anything: each direct click is handled before the next one, so the fake
  // clock does not move while the PIN is entered.
  const unlockNow = () => {
    for (const digit of PIN) click(digit);
    click("Enter");
  };

  it("returns to the PIN stage 300 ms after Save, even when reopened sooner", () => {
    vi.useFakeTimers();
    render(<Harness />);
    unlockNow();
    // Leaves the first tab on purpose, so that the last check can tell whether the reset also
    // returns to "General".
    fireEvent.click(screen.getByRole("tab", { name: "Alerts" }));
    click("Save Settings");
    expect(screen.queryByRole("dialog")).toBeNull();

    // Reopens with no time passed, while the reset is still waiting. Opening does not cancel it,
    // so the settings stage remains for 299 ms and gives way to the PIN stage at 300.
    click("reopen");
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "Settings" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(RESET_DELAY_MS - 1));
    expect(within(dialog).getByRole("heading", { name: "Settings" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(within(dialog).getByRole("heading", { name: "Admin Access" })).toBeTruthy();
    expect(enterKey()).toHaveProperty("disabled", true);

    unlockNow();
    expect(screen.getByRole("tab", { name: "General", selected: true })).toBeTruthy();
  });

  it("a dismissal by Escape runs the close procedure", () => {
    vi.useFakeTimers();
    render(<Harness />);
    unlockNow();
    // Escape is handled by the dialog library, which reports the closing through its own callback
    // and not through a button of the stage. The PIN stage after reopening shows that this route
    // starts the reset too.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => vi.advanceTimersByTime(RESET_DELAY_MS));
    click("reopen");
    expect(screen.getByRole("heading", { name: "Admin Access" })).toBeTruthy();
  });

  it.each([
    ["the PIN stage close button", false],
    ["the Close button", true],
  ])("%s closes without writing", async (_, unlocked) => {
    const user = setup();
    if (unlocked) await unlock(user);
    // Both stages have a button named "Close", so one body serves both rows, and the spy starts
    // after the optional unlock.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(setItem).not.toHaveBeenCalled();
  });
});
