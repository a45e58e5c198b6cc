/*
 * Checks the pure text helpers of the history table, mostly as tables of inputs and expected
 * strings. The cases concentrate on fallbacks: an unset language, invalid times, names without a
 * Chinese part and several status flags at once. Orders come from the shared historyOrder helper,
 * with just the fields under test overridden.
 */
import { describe, expect, it } from "vitest";
import type { Order } from "../../orders";
import { historyOrder } from "./HistoryTable.testing";
import {
  displayNumber,
  historyTime,
  itemName,
  labelFor,
  pagerLanguage,
  sortNoticeText,
  statusBadge,
} from "./historyLabels";
import type { HistorySort } from "./historyRules";
import type { HistoryRowState } from "./historySelection";

// An undefined language gives the same two-sided text as "bi".
it.each([
  ["en", "Order History"],
  ["zh", "歷史訂單"],
  ["bi", "Order History / 歷史訂單"],
  [undefined, "Order History / 歷史訂單"],
])("labelFor %s", (language, expected) => {
  expect(labelFor(language, "Order History", "歷史訂單")).toBe(expected);
});

// The Chinese sentence puts field and direction in the middle without spaces, so it has its own
// template instead of a translated suffix.
it.each<[string, HistorySort, string]>([
  ["en", { field: "table", direction: "desc" }, "Sorted by Table (descending)"],
  ["bi", { field: "table", direction: "asc" }, "Sorted by Table (ascending) / 已依桌號升序排序"],
  ["zh", { field: "id", direction: "desc" }, "已依單號降序排序"],
  ["en", { field: "time", direction: "asc" }, "Sorted by Time (ascending)"],
])("sort notice in %s for %j", (language, sort, expected) => {
  expect(sortNoticeText(language, sort)).toBe(expected);
});

describe("historyTime", () => {
  // Built from local date parts, because the expected clock strings are local too; a fixed UTC
  // timestamp would make the cases depend on the machine's time zone.
  const at = new Date(2024, 0, 2, 13, 4, 5).getTime();
  const later = new Date(2024, 0, 2, 21, 0, 9).getTime();
  it.each<[string, Partial<Order>, string]>([
    ["completion first", { completedAt: later, createdAt: at }, "21:00:09"],
    ["creation when completion is invalid", { completedAt: Number.NaN, createdAt: at }, "13:04:05"],
    ["creation when completion is missing", { createdAt: at }, "13:04:05"],
    ["dash for the epoch", { createdAt: 0 }, "—"],
    ["dash for an invalid creation", { createdAt: Number.NaN }, "—"],
    ["dash before 1970", { createdAt: -1000 }, "—"],
  ])("%s", (_, fields, expected) => {
    expect(historyTime(historyOrder("o", fields))).toBe(expected);
  });
});

// Four digits is a minimum width, not a limit: five digits pass through uncut.
it.each([
  ["42", "#0042"],
  ["", "#0000"],
  ["12345", "#12345"],
])("displayNumber %j", (id, expected) => {
  expect(displayNumber(id)).toBe(expected);
});

// A third part such as "L" is dropped for a single language. An undefined menu language picks
// English here, where labelFor would show both.
it.each([
  ["Fried Rice / 炒飯", "en", "Fried Rice"],
  ["Fried Rice / 炒飯", "zh", "炒飯"],
  ["Fried Rice / 炒飯", "bi", "Fried Rice / 炒飯"],
  ["Fried Rice / 炒飯 / L", "zh", "炒飯"],
  ["Fried Rice", "zh", "Fried Rice"],
  ["Fried Rice / 炒飯", undefined, "Fried Rice"],
])("itemName %j in %s", (name, language, expected) => {
  expect(itemName(name, language)).toBe(expected);
});

describe("statusBadge", () => {
  // Derives blocked from the given flags, so a case lists only what it is about. The spread comes
  // last, letting a case override a default.
  const state = (held: Partial<HistoryRowState>): HistoryRowState => ({
    cancelled: false,
    syncing: false,
    deliveredFeedback: false,
    deliveredLocked: false,
    blocked: Object.values(held).some(Boolean),
    ...held,
  });
  // The first two rows set several flags together to pin the priority: cancelled beats syncing,
  // and syncing beats delivered. The last two have no flag, so only the order status changes the
  // tone.
  it.each<[Partial<HistoryRowState>, Order["status"], string, string, string]>([
    [
      { cancelled: true, syncing: true, deliveredLocked: true },
      "cancelled",
      "bi",
      "Cancelled / 已取消",
      "red",
    ],
    [{ syncing: true, deliveredFeedback: true }, "completed", "zh", "同步中", "amber"],
    [{ deliveredFeedback: true }, "completed", "bi", "Delivered / 已出餐", "sky"],
    [{ deliveredLocked: true }, "completed", "en", "Delivered", "sky"],
    [{}, "completed", "en", "Completed", "green"],
    [{}, "overdue", "zh", "已完成", "grey"],
  ])("%j of a %s order in %s", (held, status, language, text, tone) => {
    expect(statusBadge(state(held), status, language)).toEqual({ text, tone });
  });
});

// An empty stored language counts as not set and gives way to the table's language, then to "en".
it.each([
  ["zh", "en", "zh"],
  ["", "bi", "bi"],
  ["", undefined, "en"],
])("page buttons use stored %j, then %j", (stored, language, expected) => {
  expect(pagerLanguage(stored, language)).toBe(expected);
});
