/*
 * Pins the words, looks and due-time texts of orders as exact values in English and Chinese. The
 * countdown cases hold the due time still and move the current time, so rounding and colour
 * changes are tested right at their edges.
 */
import { describe, expect, it } from "vitest";
import {
  dueCountdown,
  guestsLabel,
  orderTypeLook,
  orderTypeWord,
  remakeWord,
  rushWord,
} from "./orderContext";

/**
 * Local time on one fixed day (month 0 is January). clockText reads local hours too, so the
 * expected texts do not depend on the machine's time zone.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 0, 5, h, m, s).getTime();
/**
 * Orange starts overdueMin - warningMin before the due time, here 20 - 10 = 10 minutes, and red at
 * the due time itself.
 */
const THRESHOLDS = { warningMin: 10, overdueMin: 20 };

describe("order type words and looks", () => {
  it.each([
    ["dine-in", "en", "Dine-in"],
    ["takeout", "en", "Takeout"],
    ["takeout", "zh", "外帶"],
    ["delivery", "zh", "外送"],
    ["pickup", "bi", "Pickup"],
    ["drive-thru", "zh", "得來速"],
    ["online", "en", "Online"],
    ["Catering", "zh", "Catering"],
  ] as const)("%s in %s reads %s", (type, language, word) => {
    // "bi" reads English, since only "zh" picks the Chinese word; an unknown type comes back
    // unchanged even in Chinese.
    expect(orderTypeWord(type, language)).toBe(word);
  });

  it("keeps the plain edge for dine-in and gives every other kind its own", () => {
    expect(orderTypeLook("dine-in").edge).toBe("");
    const edges = ["takeout", "delivery", "pickup", "drive-thru", "online", "Catering"].map(
      (type) => orderTypeLook(type).edge,
    );
    expect(edges.every((edge) => edge !== "")).toBe(true);
    // A set drops duplicates, so the sizes match only when no two kinds share an edge.
    expect(new Set(edges).size).toBe(edges.length);
    // toBe compares identity: unknown types share the single "other" look.
    expect(orderTypeLook("Catering")).toBe(orderTypeLook("Kiosk"));
  });

  it("says rush, remake and guests in the interface language", () => {
    expect([rushWord("en"), rushWord("zh"), remakeWord("en"), remakeWord("zh")]).toEqual([
      "RUSH",
      "急",
      "REMAKE",
      "重做",
    ]);
    expect([guestsLabel(1, "en"), guestsLabel(4, "en"), guestsLabel(4, "zh")]).toEqual([
      "1 guest",
      "4 guests",
      "4 位",
    ]);
  });
});

describe("due countdown", () => {
  it.each([
    ["well ahead", at(12, 20), "en", "due 12:45 · in 25 min", "new"],
    ["six minutes left is orange", at(12, 39), "en", "due 12:45 · in 6 min", "warning"],
    ["in Chinese", at(12, 39), "zh", "12:45 取餐 · 6 分鐘", "warning"],
    ["rounded up", at(12, 38, 59), "en", "due 12:45 · in 7 min", "warning"],
    ["half a minute left", at(12, 44, 30), "en", "due 12:45 · in 1 min", "warning"],
    ["ten minutes left turns orange", at(12, 35), "en", "due 12:45 · in 10 min", "warning"],
    ["just over ten left", at(12, 34, 59), "en", "due 12:45 · in 11 min", "new"],
    ["due now turns red", at(12, 45), "en", "due 12:45 · now", "overdue"],
    ["late", at(12, 48, 10), "en", "due 12:45 · 3 min late", "overdue"],
    ["late in Chinese", at(12, 48, 10), "zh", "12:45 取餐 · 逾時 3 分鐘", "overdue"],
    ["hours ahead", at(11, 30), "en", "due 12:45 · in 1 h 15 min", "new"],
    ["hours ahead in Chinese", at(11, 30), "zh", "12:45 取餐 · 1 小時 15 分鐘", "new"],
  ] as const)("%s", (_, nowMs, language, text, status) => {
    // Time ahead rounds up and lateness rounds down: at 12:38:59, 6 min 1 s are left and read 7
    // min; at 12:48:10, 3 min 10 s past due read 3 min late.
    expect(dueCountdown(at(12, 45), nowMs, THRESHOLDS, language)).toEqual({ text, status });
  });

  it("follows other thresholds: orange 5 minutes ahead with 10 and 15", () => {
    const thresholds = { warningMin: 10, overdueMin: 15 };
    // Orange starts 15 - 10 = 5 minutes ahead here, so 6 minutes left is still "new".
    expect(dueCountdown(at(12, 45), at(12, 39), thresholds, "en")?.status).toBe("new");
    expect(dueCountdown(at(12, 45), at(12, 40), thresholds, "en")?.status).toBe("warning");
  });

  it("gives nothing for an invalid due time", () => {
    expect(dueCountdown(Number.NaN, at(12, 0), THRESHOLDS, "en")).toBeUndefined();
  });
});
