/** Texts about taps that wait for the host, kept lists and a start straight to the grid (the line's own mark is in the main table). */
const en = {
  tapsWaitingOne: "1 tap waiting to be sent",
  tapsWaiting: "{count} taps waiting to be sent",
  tapsAllSent: "All taps sent",
  tapRefused: "Order #{id} not updated: {reason}",
  tapOrderGone: "Order #{id} is no longer on the host; a tap not sent was dropped",
  tapsDroppedForSettings: "{count} tap(s) not sent were dropped: the host or station changed",
  tapsDroppedForAge: "{count} tap(s) older than 12 hours were dropped",
  savedListsShown: "Saved lists shown: waiting for the host",
  tapToEnableSound: "Tap to enable sound",
};

export type OfflineTexts = Readonly<Record<keyof typeof en, string>>;

const zh: OfflineTexts = {
  tapsWaitingOne: "1 個操作等待送出",
  tapsWaiting: "{count} 個操作等待送出",
  tapsAllSent: "所有操作已送出",
  tapRefused: "訂單 #{id} 未更新：{reason}",
  tapOrderGone: "訂單 #{id} 已不在主機上，未送出的操作已捨棄",
  tapsDroppedForSettings: "主機或工作站已變更，已捨棄 {count} 個未送出的操作",
  tapsDroppedForAge: "已捨棄 {count} 個超過 12 小時未送出的操作",
  savedListsShown: "顯示已儲存的清單，等待主機回應",
  tapToEnableSound: "點一下以啟用聲音",
};

/** "zh" gives Chinese; every other value the English record, as the main text table does. */
export function offlineTexts(language: string | undefined): OfflineTexts {
  return language === "zh" ? zh : en;
}

export function tapsWaitingText(texts: OfflineTexts, count: number): string {
  return count === 1 ? texts.tapsWaitingOne : texts.tapsWaiting.replace("{count}", String(count));
}
