import { fetchWithoutRedirect, isRedirectStatus, REDIRECT_REFUSED } from "./hostFetch";
import { loadShellRuntime } from "./native";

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
  /** Reply headers; the shell does not fix the case of their names. */
  headers?: Readonly<Record<string, string>>;
}

/** When a reply came, by this device's own clock, and the host's `Date` header if it sent one. */
export interface ReplyTiming {
  readonly dateHeader: string | null;
  readonly sentAt: number;
  readonly receivedAt: number;
}

/** A header among headers whose names may come in any case. */
export function headerOf(
  headers: Readonly<Record<string, string>> | undefined,
  wanted: string,
): string | null {
  if (!headers) return null;
  const lower = wanted.toLowerCase();
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === lower) return value;
  return null;
}

export const dateHeaderOf = (headers: Readonly<Record<string, string>> | undefined): string | null =>
  headerOf(headers, "date");

/** The native shell's HTTP client, which is not subject to the web view's network rules. */
export async function nativeHttpRequest(options: NativeHttpOptions): Promise<NativeHttpReply> {
  const { CapacitorHttp } = await loadShellRuntime();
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
  return { status: reply.status, data: reply.data, headers: reply.headers };
}

/** The runtime's own HTTP client, for host requests: never follows a redirect. */
export function webFetch(url: string, init: RequestInit): Promise<Response> {
  return fetchWithoutRedirect(url, init);
}

/** The native client's reply as text, whatever the host declared, so the caller can compare it before parsing. */
export async function nativeHttpText(options: NativeHttpOptions): Promise<{
  status: number;
  text: string;
  headers: Readonly<Record<string, string>>;
}> {
  const { CapacitorHttp } = await loadShellRuntime();
  const reply = await CapacitorHttp.request({
    url: options.url,
    method: options.method,
    headers: options.headers,
    data: options.data,
    responseType: "text",
    connectTimeout: options.timeoutMs,
    readTimeout: options.timeoutMs,
    disableRedirects: true,
  });
  if (isRedirectStatus(reply.status)) throw new Error(`${REDIRECT_REFUSED} (http ${reply.status})`);
  const text = typeof reply.data === "string" ? reply.data : JSON.stringify(reply.data ?? null);
  return { status: reply.status, text, headers: reply.headers ?? {} };
}
