import type { SettingKey } from "../settings";
import type { HostContext } from "./request";
import { isRecord } from "./types";

/** Reads one start-up service; a host-side or transport error rejects with "<path> failed". */
async function startupData(host: HostContext, path: string): Promise<unknown> {
  const reply = await host.request(path, { stamp: "0" });
  if (reply.status !== 0) throw new Error(`${path} failed`);
  return reply.data;
}

/**
 * Largest start-up payload kept, in characters. Nothing reads these caches back; a reply
 * large enough to fill the storage would make the settings' own later writes fail.
 */
const STARTUP_CACHE_LIMIT = 64 * 1024;

function cache(host: HostContext, key: SettingKey, value: unknown): void {
  if (value === undefined || value === null) return;
  const text = JSON.stringify(value);
  if (text.length <= STARTUP_CACHE_LIMIT) host.settings.write(key, text);
  // Too large to keep: an older copy would only be stale, and its space is better free.
  else host.settings.remove(key);
}

export async function fetchStaff(host: HostContext): Promise<unknown> {
  const data = await startupData(host, "api/staff");
  const staffs = isRecord(data) ? data.staffs : undefined;
  cache(host, "pos_staffs", staffs);
  return staffs ?? [];
}

export async function fetchHostSettings(host: HostContext): Promise<unknown> {
  const data = await startupData(host, "api/setting");
  cache(host, "api_setting", data);
  return data;
}

export async function fetchStoreImage(host: HostContext): Promise<unknown> {
  const data = await startupData(host, "api/setting/store_image");
  cache(host, "api_store_image", data);
  return data;
}
