import { type ApiFields, PAIR_PATH } from "./types";

function pairVersion(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

/**
 * The JSON record sent to the host. The stored identity always wins over a caller's
 * `device_id`/`token`; pairing carries a numeric `ver` and never a token.
 */
export function requestBody(
  path: string,
  fields: ApiFields,
  deviceId: string,
  token: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = { ...fields, device_id: deviceId };
  if (path === PAIR_PATH) {
    body.ver = pairVersion(fields.ver);
    delete body.token;
  } else {
    body.token = token;
  }
  return Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== null && value !== undefined),
  );
}

function textForm(value: unknown): string {
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The GET form of a body: every value as text, URL-encoded. */
export function queryString(body: Readonly<Record<string, unknown>>): string {
  return new URLSearchParams(Object.entries(body).map(([key, value]) => [key, textForm(value)])).toString();
}
