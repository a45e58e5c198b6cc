/**
 * Texts of the line-safety marks on the working screens, in English and Chinese. Kept apart
 * from the interface table because each comes with its own rules (counts, placeholders).
 */
import type { InterfaceLanguage } from "../../settings";

const en = {
  undo: "Undo",
  stillCooking: "Still cooking: tap again to mark delivered",
  cancelled: "CANCELLED",
  newOrder: "NEW",
  allergy: "ALLERGY",
  notConnected: "Not connected to a POS host: open the settings",
  orderCancelled: "Order #{id} was cancelled",
  lineCancelled: "#{id}: {name} was cancelled",
  moreLines: "+{count} more",
  newElsewhereOne: "1 new order on another page",
  newElsewhereMany: "{count} new orders on other pages",
  dishOne: "1 dish to prepare",
  dishMany: "{count} dishes to prepare",
  portionOne: "1 portion",
  portionMany: "{count} portions",
  orderOne: "1 order",
  orderMany: "{count} orders",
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
  moreLines: "還有 {count} 項",
  newElsewhereOne: "其他頁有 1 張新單",
  newElsewhereMany: "其他頁有 {count} 張新單",
  dishOne: "共 1 種菜品",
  dishMany: "共 {count} 種菜品",
  portionOne: "1 份",
  portionMany: "{count} 份",
  orderOne: "1 張單",
  orderMany: "{count} 張單",
};

export function screenTexts(language: InterfaceLanguage | string | undefined): ScreenTexts {
  return language === "zh" ? zh : en;
}

/** A text with a count, in the singular form when the count is one. */
export function countText(one: string, many: string, count: number): string {
  return count === 1 ? one : many.split("{count}").join(String(count));
}

/** "1 portion · 1 order", "4 portions · 2 orders". */
export function portionsText(screen: ScreenTexts, portions: number, orders: number): string {
  return `${countText(screen.portionOne, screen.portionMany, portions)} · ${countText(screen.orderOne, screen.orderMany, orders)}`;
}
