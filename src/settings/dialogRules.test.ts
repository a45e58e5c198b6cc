/*
 * Pins down how the dialog's rules convert between stored text, typed text and working values,
 * mostly at the edges. The tables pair an input with its result, and where a fallback exists it is
 * passed in explicitly.
 */
import { describe, expect, it } from "vitest";
import {
  acceptStationId,
  kdsIdFromStored,
  kdsIdToStored,
  minutesFromInput,
  minutesFromStored,
  randomIdLabel,
  soundFromStored,
} from "./dialogRules";

describe("station id filter", () => {
  // Leading zeros are fine up to three digits, and the empty text passes so that the field can be
  // cleared.
  it.each(["", "0", "000", "09", "007", "088", "099", "99"])("accepts %j", (text) => {
    expect(acceptStationId(text)).toBe(true);
  });

  // Both the value and the length count: "100" is too large and "0100" too long. The last entry is
  // a full-width digit, which shows that only ASCII digits pass.
  it.each(["a", "0a", "100", "0100", " 9", "9.5", "-1", "１"])("refuses %j", (text) => {
    expect(acceptStationId(text)).toBe(false);
  });
});

describe("kds_id to the KDS option", () => {
  it.each([
    ["3", "KDS3"],
    ["0", "KDS1"],
    ["01", "KDS1"],
    ["10", "KDS10"],
    ["ab", "KDS1"],
    ["KDS7", "KDS7"],
    ["station-4", "station-4"],
  ])("stored %j opens as %j", (stored, expected) => {
    // "KDS5" is the previous choice and no expected result equals it, so a stored text that
    // wrongly fell back to it would fail.
    expect(kdsIdFromStored(stored, "KDS5")).toBe(expected);
  });

  it("keeps the previous choice when nothing is stored", () => {
    expect(kdsIdFromStored("", "KDS5")).toBe("KDS5");
  });

  // The number is padded to two digits, and the prefix matches in either case.
  it.each([
    ["KDS1", "01"],
    ["KDS3", "03"],
    ["KDS10", "10"],
    ["kds4", "04"],
  ])("saves %j as %j", (kdsId, stored) => {
    expect(kdsIdToStored(kdsId)).toBe(stored);
  });
});

describe("stored values of the other fields", () => {
  it.each([
    ["0", "0"],
    ["3", "3"],
    ["5", "5"],
    ["7", "1"],
    ["", "1"],
    ["bell", "1"],
  ])("new_order_sound %j chooses %j", (stored, expected) => {
    expect(soundFromStored(stored)).toBe(expected);
  });

  // A negative number is raised to 0, while text without a number takes the fallback of 10.
  it.each([
    ["15", 15],
    ["0", 0],
    ["-5", 0],
    ["", 10],
    ["soon", 10],
  ])("stored minutes %j read as %d", (stored, expected) => {
    expect(minutesFromStored(stored, 10)).toBe(expected);
  });

  // The fallback here is the value before typing, so an emptied field keeps 7.
  it.each([
    ["12", 12],
    ["-5", 0],
    ["", 7],
  ])("typed minutes %j with 7 before give %d", (text, expected) => {
    expect(minutesFromInput(text, 7)).toBe(expected);
  });
});

describe("random ID label", () => {
  // The results fit upper-cased base 36 digits after the point: 0.5 is 18/36, and digit 18 is I.
  // Zero has no such digits, so only the prefix remains.
  it.each([
    [0.5, "KDS-I"],
    [0.123456789, "KDS-4FZZZXJYL"],
    [0, "KDS-"],
  ])("fraction %d gives %j", (fraction, label) => {
    expect(randomIdLabel(fraction)).toBe(label);
  });
});
