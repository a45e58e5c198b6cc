/**
 * Texts of the line-safety marks on the working screens, in English and Chinese. Kept apart
 * from the interface table because each comes with its own rules (counts, placeholders).
 */
import type { InterfaceLanguage } from "../settings";

const en = {
  undo: "Undo",
  stillCooking: "Still cooking: tap again to mark delivered",
  cancelled: "CANCELLED",
  newOrder: "NEW",
  allergy: "ALLERGY",
  notConnected: "Not connected to a POS host: open the settings",
  orderCancelled: "Order #{id} was cancelled",
  lineCancelled: "#{id}: {name} was cancelled",
};

export type ScreenTexts = Readonly<Record<keyof typeof en, string>>;

const zh: ScreenTexts = {
  undo: "復原",
  stillCooking: "仍在製作：再點一次標記送出",
  cancelled: "已取消",
  newOrder: "新",
  allergy: "過敏",
  notConnected: "未連線到 POS 主機：請開啟設定",
  orderCancelled: "訂單 #{id} 已取消",
  lineCancelled: "#{id}：{name} 已取消",
};

export function screenTexts(language: InterfaceLanguage | string | undefined): ScreenTexts {
  return language === "zh" ? zh : en;
}

/** "+3 more" / "還有 3 項". */
export function hiddenLinesText(count: number, language: string | undefined): string {
  return language === "zh" ? `還有 ${count} 項` : `+${count} more`;
}

/** "2 new orders on other pages" for the pager button; Chinese has no plural. */
export function newElsewhereText(count: number, language: string | undefined): string {
  if (language === "zh") return `其他頁有 ${count} 張新單`;
  return count === 1 ? "1 new order on another page" : `${count} new orders on other pages`;
}
