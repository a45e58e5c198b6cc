import { CapacitorHttp } from "@capacitor/core";
import { fetchWithoutRedirect } from "./hostFetch";

export { isNativePlatform } from "./native";

export interface NativeHttpOptions {
  url: string;
  method: "GET" | "POST";
  headers: Record<string, string>;
  data?: unknown;
  /** Milliseconds before the native client gives up. */
  timeoutMs: number;
}

export interface NativeHttpReply {
  status: number;
  /** Already parsed when the host declared JSON, else the raw text. */
  data: unknown;
}

/** The native shell's HTTP client, which is not subject to the web view's network rules. */
export async function nativeHttpRequest(options: NativeHttpOptions): Promise<NativeHttpReply> {
  const reply = await CapacitorHttp.request({
    url: options.url,
    method: options.method,
    headers: options.headers,
    data: options.data,
    connectTimeout: options.timeoutMs,
    readTimeout: options.timeoutMs,
    // A redirect comes back as the answer it is, and is refused by the caller.
    disableRedirects: true,
  });
  return { status: reply.status, data: reply.data };
}

/** The runtime's own HTTP client, for host requests: never follows a redirect. */
export function webFetch(url: string, init: RequestInit): Promise<Response> {
  return fetchWithoutRedirect(url, init);
}
