/*
 * Turns history data into the words, numbers and badge tones the table shows. Fixed texts sit in
 * one bilingual record and pass through labelFor, which decides between one language and both. The
 * other functions format an order's time, number, item name and status. Nothing here keeps state,
 * so each result depends on the arguments and the shared text tables.
 */
import { isValidTime, type Order, type OrderStatus } from "../../orders";
import { formatClock } from "../../platform";
import { uiTexts } from "../../settings";
import { padDisplayId } from "../card/cardText";
import type { HistorySort } from "./historyRules";
import type { HistoryRowState } from "./historySelection";

/** "en" and "zh" pick one side; anything else shows both. */
export function labelFor(language: string | undefined, en: string, zh: string): string {
  if (language === "en") return en;
  if (language === "zh") return zh;
  return `${en} / ${zh}`;
}

/** The table's own texts, English then Chinese. */
export const historyTexts = {
  title: ["Order History", "歷史訂單"],
  clearSearch: ["Clear search", "清除搜尋"],
  time: ["Time", "時間"],
  id: ["ID", "單號"],
  table: ["Table", "桌號"],
  items: ["Items", "品項"],
  status: ["Status", "狀態"],
  empty: ["No history found.", "無歷史紀錄"],
  cancelled: ["Cancelled", "已取消"],
  syncing: ["Syncing", "同步中"],
  completed: ["Completed", "已完成"],
  redo: ["Redo", "重做"],
  redoTooltip: ["Redo selected items", "重做所選品項"],
  prevShort: ["Prev", "上頁"],
  nextShort: ["Next", "下頁"],
  page: ["Page", "頁"],
  selectPage: ["Select all on this page", "全選本頁"],
  ascending: ["ascending", "升序"],
  descending: ["descending", "降序"],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the record, so a misspelt key is a compile error rather than an empty label.
 */
export type HistoryTextKey = keyof typeof historyTexts;

export function historyText(language: string | undefined, key: HistoryTextKey): string {
  const [en, zh] = historyTexts[key];
  return labelFor(language, en, zh);
}

export function sortNoticeText(language: string | undefined, sort: HistorySort): string {
  // Works because the sort fields time, id and table are also keys of historyTexts. For id
  // descending in Chinese, the parts 單號 and 降序 give 已依單號降序排序.
  const [fieldEn, fieldZh] = historyTexts[sort.field];
  const [dirEn, dirZh] = historyTexts[sort.direction === "asc" ? "ascending" : "descending"];
  return labelFor(language, `Sorted by ${fieldEn} (${dirEn})`, `已依${fieldZh}${dirZh}排序`);
}

/** The delivered badge takes the interface text from both languages. */
export function deliveredText(language: string | undefined): string {
  return labelFor(language, uiTexts("en").historyStatusDelivered, uiTexts("zh").historyStatusDelivered);
}

/** Completion time, else a creation time after 1970 began, as a local clock; "—" otherwise. */
export function historyTime(order: Order): string {
  if (isValidTime(order.completedAt)) return formatClock(order.completedAt);
  // The extra check rejects 0 and negative times, so an order created at the epoch shows the dash
  // instead of a clock time.
  if (isValidTime(order.createdAt) && order.createdAt > 0) return formatClock(order.createdAt);
  return "—";
}

/**
 * Pads short numbers for display only: "42" becomes "#0042", while sorting and searching use the
 * raw displayId.
 */
export function displayNumber(displayId: string): string {
  return `#${padDisplayId(displayId)}`;
}

/** Picks the part of an "English / Chinese" name for the menu language. */
export function itemName(name: string, menuLanguage: string | undefined): string {
  if (menuLanguage === "bi") return name;
  // Only the first two parts are used, so "Fried Rice / 炒飯 / L" yields "Fried Rice" and "炒飯". A
  // name without the separator is wholly the English part.
  const [english = name, chinese] = name.split(" / ");
  // A name with no Chinese part, or an empty one, falls back to the English part.
  return menuLanguage === "zh" && chinese ? chinese : english;
}

export type BadgeTone = "red" | "amber" | "sky" | "green" | "grey";

export interface StatusBadge {
  readonly text: string;
  readonly tone: BadgeTone;
}

/**
 * The order of the checks is the priority when several flags are set: an order both cancelled and
 * syncing shows as cancelled.
 */
export function statusBadge(
  state: HistoryRowState,
  status: OrderStatus,
  language: string | undefined,
): StatusBadge {
  if (state.cancelled) return { text: historyText(language, "cancelled"), tone: "red" };
  if (state.syncing) return { text: historyText(language, "syncing"), tone: "amber" };
  if (state.deliveredFeedback || state.deliveredLocked) return { text: deliveredText(language), tone: "sky" };
  // With no flag set, the text is "completed" for whatever status the order has; only the tone
  // tells them apart, so an overdue order gets a grey badge.
  return { text: historyText(language, "completed"), tone: status === "completed" ? "green" : "grey" };
}

/** Page buttons follow the stored interface language first, then the table's. */
export function pagerLanguage(storedInterfaceLang: string, language: string | undefined): string {
  // Uses || rather than ?? because an empty stored string must also fall through to the next
  // choice.
  return storedInterfaceLang || language || "en";
}
