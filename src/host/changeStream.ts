import type { StreamRequest } from "../platform";
import { readSetting } from "../settings";
import { requestBody } from "./body";
import { apiBaseUrl } from "./request";
import { normalizeKdsId } from "./station";

export const CHANGE_STREAM_PATH = "api/events";

/**
 * The change stream request for a station ("KDSAll" for every station): the list requests'
 * body with the stored identity, so the token travels in the body and never in the address.
 * Built at each opening, so a new pairing's token and a new station are used.
 */
export function changeStreamRequest(station: string): StreamRequest {
  const kds = normalizeKdsId(station);
  const fields = kds === "KDSAll" ? { kds } : { kds, same_table: 1 };
  const body = requestBody(CHANGE_STREAM_PATH, fields, readSetting("device_uuid"), readSetting("token"));
  return {
    url: `${apiBaseUrl()}/${CHANGE_STREAM_PATH}`,
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  };
}
