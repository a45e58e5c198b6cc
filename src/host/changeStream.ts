import type { StreamRequest } from "../platform";
import type { SettingsState } from "../settings";
import { requestBody } from "./body";
import { apiBaseUrl } from "./request";
import { normalizeKdsId } from "./station";

export const CHANGE_STREAM_PATH = "api/events";

/**
 * The change stream request for a station ("KDSAll" for every station): the list requests'
 * body with the stored identity, so the token travels in the body and never in the address.
 * Built at each opening from the settings of that moment, so a new token or station is used.
 */
export function changeStreamRequest(settings: SettingsState, station: string): StreamRequest {
  const kds = normalizeKdsId(station);
  const fields = kds === "KDSAll" ? { kds } : { kds, same_table: 1 };
  const body = requestBody(CHANGE_STREAM_PATH, fields, settings.device_uuid, settings.token);
  return {
    url: `${apiBaseUrl(settings)}/${CHANGE_STREAM_PATH}`,
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  };
}
