import {
  dateHeaderOf,
  isRedirectStatus,
  type NativeHttpOptions,
  type NativeHttpReply,
  nativeHttpRequest,
  now,
  REDIRECT_REFUSED,
  type ReplyTiming,
  webFetch,
} from "../platform";
import { type ApiResponse, type HttpMethod, isRecord } from "./types";

export interface HostCall {
  readonly url: string;
  readonly method: HttpMethod;
  /** Sent as JSON for POST; a GET carries its fields in the url. */
  readonly body?: Readonly<Record<string, unknown>>;
  readonly signal: AbortSignal;
  readonly timeoutMs: number;
  /** Told when the reply's headers arrive, so the host's clock can be read from its `Date`. */
  readonly onReply?: (timing: ReplyTiming) => void;
}

/** Sends one call and reads the reply; rejects only when the exchange itself fails. */
export type HostTransport = (call: HostCall) => Promise<ApiResponse>;

const JSON_HEADERS = { "Content-Type": "application/json" };
const MESSAGE_LIMIT = 500;

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** How the runtime's client reads a reply: whatever is not a JSON record reads as `{}`, whatever the HTTP status. */
export const readReplyText = (text: string): ApiResponse => parseRecord(text) ?? {};

/** What the runtime's client sends for a call. */
export function webRequestInit({ method, body }: HostCall): {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
} {
  return { method, headers: JSON_HEADERS, body: body === undefined ? undefined : JSON.stringify(body) };
}

/** `localNow` is this device's own clock: the exchange is timed on it, never on a corrected one. */
export function webTransport(send: typeof webFetch = webFetch, localNow: () => number = now): HostTransport {
  return async (call) => {
    const sentAt = localNow();
    const response = await send(call.url, { ...webRequestInit(call), signal: call.signal });
    call.onReply?.({ dateHeader: response.headers.get("date"), sentAt, receivedAt: localNow() });
    return readReplyText(await response.text());
  };
}

export function normalizeNativeReply(reply: NativeHttpReply): ApiResponse {
  const { data } = reply;
  if (isRedirectStatus(reply.status))
    return { status: -1, message: `${REDIRECT_REFUSED} (http ${reply.status})` };
  if (data === undefined || data === null || data === "") {
    return { status: -1, message: `empty body (http ${reply.status})` };
  }
  if (isRecord(data)) return data;
  if (typeof data === "string")
    return parseRecord(data) ?? { status: -1, message: data.slice(0, MESSAGE_LIMIT) };
  const text = typeof data === "object" ? JSON.stringify(data) : String(data);
  return { status: -1, message: text.slice(0, MESSAGE_LIMIT) };
}

/** The native shell's client, which parses JSON itself when the host declares it. */
export function nativeTransport(
  send: (options: NativeHttpOptions) => Promise<NativeHttpReply> = nativeHttpRequest,
  localNow: () => number = now,
): HostTransport {
  return async ({ url, method, body, timeoutMs, onReply }) => {
    const sentAt = localNow();
    const reply = await send({ url, method, headers: JSON_HEADERS, data: body, timeoutMs });
    onReply?.({ dateHeader: dateHeaderOf(reply.headers), sentAt, receivedAt: localNow() });
    return normalizeNativeReply(reply);
  };
}
