/** The settings dialog's own texts; it does not share the app-wide text table. */
export type DialogLanguage = "en" | "zh";

/**
 * The keys of this table define DialogTexts, so a key added here must also be added to zh before
 * the code compiles. Two keys, invalidStationId and stationIdInUse, are also the results of
 * stationIdProblem, which lets a problem be looked up here directly; renaming one means changing
 * both places. The number 88 in the text repeats the literal tested there. "{value}" in hostOffers
 * is a placeholder to be filled in, so it has to stay intact in both languages.
 */
const en = {
  adminAccess: "Admin Access",
  enterPassword: "Enter password to access settings",
  enter: "Enter",
  settings: "Settings",
  general: "General",
  alerts: "Alerts",
  deviceConfig: "Device Configuration",
  deviceUuid: "Device UUID",
  uuidDescription: "Unique identifier for authentication with host server",
  uuidReadOnly: "Auto-generated on first launch. Read-only; only changes after app reinstall.",
  kdsId: "KDS ID",
  kdsIdDescription:
    "Select KDS station (e.g. KDS1). Orders are fetched for this station; must match backend/POS.",
  stationId: "Station ID (01-99)",
  ipAddress: "IP Address",
  apiPort: "API Port",
  interfaceLang: "Interface Language",
  langNote: "* Affects buttons and system labels only. Menu items remain unchanged.",
  orderTimerColors: "Order Timer Colors",
  warning: "Warning",
  critical: "Critical",
  triggersAfter: "Triggers after",
  cancel: "Close",
  saveSettings: "Save Settings",
  accessGranted: "Access Granted",
  invalidPassword: "Invalid Password",
  settingsSaved: "Settings Saved Successfully",
  settingsNotSaved:
    "Settings not saved: this device's storage refused them. Free some space or allow site data, then save again.",
  invalidStationId: "Invalid Station ID",
  stationIdInUse: "Station ID 88 is already in use by another device",
  minutesLabel: "Minutes",
  newOrderSound: "New order sound",
  newOrderSoundDesc: "Play a sound when a new order arrives",
  soundOff: "Off",
  soundChime: "Ding Ding",
  soundBeep: "Beep",
  soundBell: "Bell",
  soundTriple: "Triple",
  soundAlert: "Alert",
  hostSettings: "Station settings from the host",
  hostSettingsDesc:
    "The host sets these for this station. A value set on this tablet stays until you hand it back.",
  noHostSettings: "The host has sent no station settings.",
  fromHost: "From host",
  setHere: "Set on this tablet",
  setByInstaller: "Set by installer",
  defaultValue: "Default",
  hostOffers: "Host: {value}",
  useHostValue: "Use host value",
  hostValueOnSave: "Host value on save",
};

/**
 * Takes the keys from en but widens the texts to string, so a translation may say something else
 * but may not leave a key out.
 */
export type DialogTexts = Readonly<Record<keyof typeof en, string>>;

/**
 * The annotation makes the compiler report a missing or misspelled key here, so no lookup needs a
 * fallback to English at run time. It does not check placeholders: "{value}" must be kept by hand.
 */
const zh: DialogTexts = {
  adminAccess: "管理員權限",
  enterPassword: "請輸入密碼以進入設定",
  enter: "進入",
  settings: "設定",
  general: "一般",
  alerts: "提示",
  deviceConfig: "裝置設定",
  deviceUuid: "裝置 UUID",
  uuidDescription: "用於與主機通信時的唯一識別碼",
  uuidReadOnly: "首次啟動時自動生成，不可編輯；僅在刪除並重新安裝 App 後才會變更。",
  kdsId: "KDS 代號",
  kdsIdDescription: "選擇 KDS 工作站（如 KDS1），訂單依此站點拉取，須與後端／POS 一致。",
  stationId: "工作站代號 (01-99)",
  ipAddress: "IP 位址",
  apiPort: "API 埠號",
  interfaceLang: "介面語言",
  langNote: "* 僅影響按鈕與系統標籤，菜單項目不會改變。",
  orderTimerColors: "訂單計時顏色",
  warning: "警告",
  critical: "嚴重",
  triggersAfter: "觸發時間",
  cancel: "關閉",
  saveSettings: "儲存設定",
  accessGranted: "存取允許",
  invalidPassword: "密碼錯誤",
  settingsSaved: "設定儲存成功",
  settingsNotSaved: "設定未儲存：此裝置的儲存空間拒絕寫入。請釋放空間或允許網站資料後再儲存。",
  invalidStationId: "無效的工作站代號",
  stationIdInUse: "工作站代號 88 已被其他裝置使用",
  minutesLabel: "分鐘",
  newOrderSound: "新訂單提示音",
  newOrderSoundDesc: "有新訂單到達時播放提示音",
  soundOff: "關閉",
  soundChime: "叮叮",
  soundBeep: "嗶嗶",
  soundBell: "鐘聲",
  soundTriple: "三連叮",
  soundAlert: "提醒音",
  hostSettings: "主機的工作站設定",
  hostSettingsDesc: "主機為此工作站設定的值。本機設定的值會保留，直到改回主機設定。",
  noHostSettings: "主機尚未傳送工作站設定。",
  fromHost: "來自主機",
  setHere: "本機設定",
  setByInstaller: "安裝設定",
  defaultValue: "預設",
  hostOffers: "主機：{value}",
  useHostValue: "改用主機設定",
  hostValueOnSave: "儲存後改用主機設定",
};

/**
 * Returns one of the two shared tables, not a copy, so repeated calls with the same language give
 * the same object.
 */
export function dialogTexts(language: DialogLanguage): DialogTexts {
  // English is the fallback for whatever is not exactly "zh".
  return language === "zh" ? zh : en;
}

/** The identity card's heading is a fixed pair written at its place, not a table key. */
export function identityCardTitle(language: DialogLanguage): string {
  // Uses the same test as dialogTexts, so the heading and the table texts cannot end up in
  // different languages.
  return language === "zh" ? "認證與身份" : "Authentication & Identity";
}

/**
 * One English text for both languages: it takes no language and has no entry in the tables above.
 */
export const DIALOG_DESCRIPTION =
  "Configuration settings for the Kitchen Display System: device, station, and alerts.";
