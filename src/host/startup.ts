import { writeSetting } from "../settings";
import { apiRequest } from "./request";
import { isRecord } from "./types";

/** Reads one start-up service; a host-side or transport error rejects with "<path> failed". */
async function startupData(path: string): Promise<unknown> {
  const reply = await apiRequest(path, { stamp: "0" });
  if (reply.status !== 0) throw new Error(`${path} failed`);
  return reply.data;
}

function cache(key: string, value: unknown): void {
  if (value !== undefined && value !== null) writeSetting(key, JSON.stringify(value));
}

export async function fetchStaff(): Promise<unknown> {
  const data = await startupData("api/staff");
  const staffs = isRecord(data) ? data.staffs : undefined;
  cache("pos_staffs", staffs);
  return staffs ?? [];
}

export async function fetchHostSettings(): Promise<unknown> {
  const data = await startupData("api/setting");
  cache("api_setting", data);
  return data;
}

export async function fetchStoreImage(): Promise<unknown> {
  const data = await startupData("api/setting/store_image");
  cache("api_store_image", data);
  return data;
}
