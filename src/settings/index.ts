export { BrandFooter } from "./BrandFooter";
export {
  applyHostSettings,
  type HostSettingsApplied,
  type SettingsAccess,
} from "./hostSettings";
export { type ContactLine, type InstallConfig, readInstallConfig } from "./install";
export { parseLeadingInt, parseOr } from "./parse";
export {
  type AlertThresholds,
  alertThresholds,
  connectionDefaults,
  emitSettingsSaved,
  ensureDeviceUuid,
  type InterfaceLanguage,
  isServerConfigured,
  layoutLimit,
  onSettingsSaved,
  SETTINGS_SAVED_EVENT,
  storedInterfaceLanguage,
} from "./settings";
export {
  createSettingsStore,
  loadStoredToken,
  readSetting,
  removeSetting,
  type SettingsStore,
  writeSetting,
} from "./store";
export { fillAll, fillFirst, type UiTexts, uiTexts } from "./texts";
