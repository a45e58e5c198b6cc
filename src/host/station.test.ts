/*
 * Tables of raw station values and the ids they must become, for list requests and for pairing.
 */
import { describe, expect, it } from "vitest";
import { normalizeKdsId, pairingStation } from "./station";

describe("normalizeKdsId", () => {
  // "KDSALL" is no exact match; without its prefix "ALL" is no number, so it becomes 1.
  it.each([
    ["01", "KDS1"],
    ["10", "KDS10"],
    ["KDS3", "KDS3"],
    ["kds 07", "KDS7"],
    ["All", "KDSAll"],
    ["  all ", "KDSAll"],
    ["KDSAll", "KDSAll"],
    ["KDSALL", "KDS1"],
    ["00", "KDS1"],
    ["", "KDS1"],
    [undefined, "KDS1"],
    [null, "KDS1"],
    [4, "KDS4"],
    ["KDS", "KDS1"],
    ["5th", "KDS5"],
  ])("%o gives %s", (value, expected) => {
    expect(normalizeKdsId(value)).toBe(expected);
  });
});

describe("pairingStation", () => {
  // Up to two characters are read as a number; longer values pass unchanged.
  it.each([
    ["", "KDS1"],
    ["01", "KDS1"],
    ["7", "KDS7"],
    ["10", "KDS10"],
    ["00", "KDS1"],
    ["ab", "KDS1"],
    ["KDS2", "KDS2"],
    ["kitchen-3", "kitchen-3"],
  ])("stored %o sends %s", (stored, expected) => {
    expect(pairingStation(stored)).toBe(expected);
  });
});
