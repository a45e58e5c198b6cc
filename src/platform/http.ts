import { CapacitorHttp } from "@capacitor/core";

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
  });
  return { status: reply.status, data: reply.data };
}

/** The runtime's own HTTP client. */
export function webFetch(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, init);
}

/** The native client's reply as text, whatever the host declared, so the caller can compare it before parsing. */
export async function nativeHttpText(options: NativeHttpOptions): Promise<string> {
  const reply = await CapacitorHttp.request({
    url: options.url,
    method: options.method,
    headers: options.headers,
    data: options.data,
    responseType: "text",
    connectTimeout: options.timeoutMs,
    readTimeout: options.timeoutMs,
  });
  return typeof reply.data === "string" ? reply.data : JSON.stringify(reply.data ?? null);
}
