/*
 * Reads the staff list and the store settings through statements prepared once; each call runs its
 * query anew, so changed rows show in the next answer.
 */
import type { HostDatabase } from "./db";

export interface StoreInfo {
  staff(): { StaffID: number; Name: string; Role: string }[];
  /** Every store setting but the image, which has its own service. */
  settings(): Record<string, string>;
  setting(key: string): string;
}

export function createStoreInfo(db: HostDatabase): StoreInfo {
  const staff = db.prepare("SELECT id AS StaffID, name AS Name, role AS Role FROM staff ORDER BY id");
  const all = db.prepare("SELECT key, value FROM store_settings WHERE key <> 'store_image' ORDER BY key");
  const one = db.prepare("SELECT value FROM store_settings WHERE key = ?");
  return {
    staff: () => staff.all() as { StaffID: number; Name: string; Role: string }[],
    settings: () =>
      Object.fromEntries((all.all() as { key: string; value: string }[]).map((row) => [row.key, row.value])),
    // Unlike settings(), this can also read store_image. A missing key and one stored empty both
    // give "".
    setting: (key) => (one.get(key) as { value: string } | undefined)?.value ?? "",
  };
}
