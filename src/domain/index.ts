export { type AgeStatus, type AlertThresholds, ageStatus } from "./ageStatus";
export { type ItemKey, type ItemKeyParts, makeItemKey, parseItemKey, splitItemKey } from "./itemKey";
export {
  DEFAULT_KEY_MAP,
  KEY_ACTIONS,
  type KeyAction,
  type KeyMap,
  type KeyMapReading,
  PICK_ACTIONS,
  readKeyMap,
} from "./keyMap";
export { changedPlaces } from "./listPlaces";
export {
  type InterfaceLanguage,
  type ItemStatus,
  isLanguage,
  type LogMode,
  type MenuLanguage,
  type OperatingMode,
  type SortMethod,
  type ViewKind,
  type ViewMode,
} from "./modes";
export { type IntervalTimers, type OneShotTimers, runtimeIntervals, runtimeTimeouts } from "./timers";
