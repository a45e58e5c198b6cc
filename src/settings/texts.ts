/** The interface text table: every key in English and Traditional Chinese. */
const en = {
  orders: "Orders",
  itemView: "Item view",
  summary: "Production summary",
  history: "History",
  completeSelected: "Complete selected items",
  sidebarCompleteAll: "Done",
  cancelSelection: "Cancel selection",
  sidebarCancel: "Cancel",
  redoLast: "Redo selected items",
  sidebarRedo: "Redo",
  logout: "Back to mode selection",
  sidebarExit: "Exit",
  confirmReturnMode: "Return to mode selection?",
  systemReady: "System ready",
  toastItemsCompleted: "{count} item(s) completed",
  toastOrderCompleted: "Order #{id} completed",
  toastItemsRecalled: "{count} item(s) sent back to the kitchen",
  toastKitchenRecallBlockedDelivered: "Already delivered: select the item again to send it back",
  toastRedoSelectFirst: "Select items to redo first",
  note: "Note",
  quickCompleteAll: "Complete whole order",
  done: "Done",
  cooking: "Cooking",
  time: "Time",
  table: "Table",
  orderNo: "Order #",
  searchPlaceholder: "Search table or order #",
  clearSearch: "Clear search",
  noResults: "No results",
  allCaughtUp: "All caught up",
  noMatches: "No orders match",
  noActiveItems: "No open items right now.",
  noActiveOrders: "No active orders right now.",
  refresh: "Refresh",
  previous: "Previous",
  prev: "Prev",
  page: "Page",
  nextPage: "Next page",
  next: "Next",
  summaryNoOrders: "Nothing to prepare",
  summaryProductionList: "Production list",
  summaryTotalItems: "{count} dishes to prepare",
  summaryPortions: "{count} portions · {tables} orders",
  historyStatusDelivered: "Delivered",
  unsentMark: "not sent yet",
};

/**
 * The key set is taken from the English record, so a key added there stops the Chinese record from
 * compiling until it gets a text too. The values are widened to string, since a translation can't
 * match the English wording.
 */
export type UiTexts = Readonly<Record<keyof typeof en, string>>;

/**
 * The type checks that each key is present but not what its text holds. Placeholders such as
 * {count}, {id} and {tables} have to be spelled exactly as in the English text, because the fill
 * functions search for them literally; a misspelled one would be shown to the user as it stands.
 */
const zh: UiTexts = {
  orders: "訂單",
  itemView: "品項檢視",
  summary: "備餐總覽",
  history: "歷史",
  completeSelected: "完成所選品項",
  sidebarCompleteAll: "完成",
  cancelSelection: "取消選取",
  sidebarCancel: "取消",
  redoLast: "重做所選品項",
  sidebarRedo: "重做",
  logout: "返回模式選擇",
  sidebarExit: "離開",
  confirmReturnMode: "確定要返回模式選擇嗎？",
  systemReady: "系統已就緒",
  toastItemsCompleted: "已完成 {count} 個品項",
  toastOrderCompleted: "訂單 #{id} 已完成",
  toastItemsRecalled: "已將 {count} 個品項送回廚房",
  toastKitchenRecallBlockedDelivered: "品項已出餐：請再次選取後送回廚房",
  toastRedoSelectFirst: "請先選擇要重做的品項",
  note: "備註",
  quickCompleteAll: "整單完成",
  done: "已完成",
  cooking: "製作中",
  time: "時間",
  table: "桌號",
  orderNo: "單號",
  searchPlaceholder: "搜尋桌號或單號",
  clearSearch: "清除搜尋",
  noResults: "找不到結果",
  allCaughtUp: "全部完成",
  noMatches: "沒有符合的訂單",
  noActiveItems: "目前沒有待製作品項。",
  noActiveOrders: "目前沒有進行中的訂單。",
  refresh: "重新整理",
  previous: "上一頁",
  prev: "上頁",
  page: "頁",
  nextPage: "下一頁",
  next: "下頁",
  summaryNoOrders: "目前沒有待備餐品項",
  summaryProductionList: "備餐清單",
  summaryTotalItems: "共 {count} 種菜品",
  summaryPortions: "{count} 份 · {tables} 張單",
  historyStatusDelivered: "已出餐",
  unsentMark: "尚未送出",
};

/** "zh" gives Chinese; every other value ("en", "bi", anything) the English record. */
export function uiTexts(language: string | undefined): UiTexts {
  // The comparison is exact, so "zh-TW" or "ZH" also gets English. The shared record itself is
  // returned, so repeated calls with one language give the same reference.
  return language === "zh" ? zh : en;
}

/** Plain replacement of the first occurrence of a placeholder. */
export function fillFirst(text: string, placeholder: string, value: string | number): string {
  // The value goes through a function because a replacement string would have sequences such as $&
  // interpreted. "Order #{id} completed" with "{id}" and 12 gives "Order #12 completed"; a text
  // without the placeholder comes back unchanged.
  return text.replace(placeholder, () => String(value));
}

/** Plain replacement of every occurrence of a placeholder. */
export function fillAll(text: string, placeholder: string, value: string | number): string {
  // Split and join treat the placeholder as literal text, so its braces need no escaping as they
  // might in a pattern, and an inserted value is not searched again.
  return text.split(placeholder).join(String(value));
}
