export {
  applyHostSettings,
  dialogSourceWrites,
  type HostManagedState,
  type HostSettingsApplied,
  hostManagedStates,
  SETTING_SOURCES_KEY,
} from "./hostSettings";
export { HOST_MANAGED_KEYS, HOST_VALUE_RULES, type HostManagedKey, readHostValues } from "./hostValues";
export { type ContactLine, type InstallConfig, readInstallConfig } from "./install";
export {
  parseSetting,
  SETTING_KEYS,
  SETTING_RULES,
  type SettingKey,
  type SettingsState,
} from "./keys";
export { type OfflineTexts, offlineTexts, tapsWaitingText } from "./offlineTexts";
export { parseLeadingInt, parseOr } from "./parse";
export {
  type AlertThresholds,
  alertThresholds,
  connectionDefaults,
  debugLinesOn,
  emitSettingsSaved,
  ensureDeviceUuid,
  type InterfaceLanguage,
  isServerConfigured,
  layoutLimit,
  onSettingsSaved,
  SETTINGS_SAVED_EVENT,
  storedInterfaceLanguage,
  storedStationId,
} from "./settings";
export { createSettingsStore, type SettingsStore, type SettingsStoreOptions } from "./store";
export { fillAll, fillFirst, type UiTexts, uiTexts } from "./texts";
