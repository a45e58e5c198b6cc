export type HttpMethod = "GET" | "POST";

/** Fields a caller adds to a request body; null and undefined values are never sent. */
export type ApiFields = Readonly<Record<string, unknown>>;

/**
 * What every host request resolves to. `status` 0 is success, -1 a transport failure
 * or an unreadable reply, anything else (or a missing status) a host-side error.
 * The host's other fields are carried along untouched.
 */
export interface ApiResponse {
  readonly status?: number;
  readonly message?: string;
  /** True on the client's own record of an exchange that got no reply (status -1). */
  readonly unreachable?: true;
  readonly data?: unknown;
  readonly token?: string;
  readonly device_no?: number | string;
  readonly license_no?: unknown;
  readonly store_id?: unknown;
  readonly [field: string]: unknown;
}

export const PAIR_PATH = "api/pair";

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
