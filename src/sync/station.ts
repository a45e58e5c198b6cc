import { readSetting } from "../settings";

/** The station as stored, read at every fetch; the host client normalizes it. */
export function storedStationId(): string {
  return readSetting("kds_id") || readSetting("device_no") || "01";
}
